import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { captureOutcome } from './payment_process_model';

describe('capture outcome', () => {
  it.each([
    ['completed', { data: { status: 'COMPLETED' } }, 200, { route: 'payment_success' }],
    ['failed', { data: { status: 'FAILED' } }, 200, { route: 'payment_failed', query: { message: 'FAILED' } }],
    ['pending', { data: { status: 'PENDING' } }, 200, { route: 'my_transactions' }],
    ['no status', {}, 200, { route: 'my_transactions' }],
    ['an error with a status', { data: { status: 'ORDER_NOT_APPROVED' } }, 500, { route: 'payment_failed', query: { message: 'ORDER_NOT_APPROVED' } }],
    ['no answer', undefined, -1, { route: 'payment_failed', query: { message: null } }],
  ] as const)('%s', (_name, body, status, outcome) => {
    expect(captureOutcome(new ApiCallResponse(body, status))).toEqual(outcome);
  });
});
