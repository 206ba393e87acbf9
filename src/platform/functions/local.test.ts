import { describe, expect, it } from 'vitest';
import { FunctionsError } from './index';
import { createLocalFunctions } from './local';

function service(reply: (init: RequestInit) => Promise<Response>, token: string | null = 'tk') {
  const sent: { url: string; init: RequestInit }[] = [];
  const fns = createLocalFunctions({
    baseUrl: 'http://backend.test',
    getToken: async () => token,
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return reply(init);
    }) as typeof fetch,
  });
  return { fns, sent };
}

describe('local callable functions', () => {
  it('posts {"data": …} with the bearer token and resolves with the result', async () => {
    const { fns, sent } = service(async () => new Response('{"result":{"ok":1}}'));
    expect(await fns.httpsCallable('addFcmToken')({ a: 1 })).toEqual({ ok: 1 });
    expect(sent[0].url).toBe('http://backend.test/functions/callable/addFcmToken');
    expect(sent[0].init.body).toBe('{"data":{"a":1}}');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tk' });
  });

  it.each([
    ['an error reply', async () => new Response('{"error":{"status":"PERMISSION_DENIED","message":"not yours"}}', { status: 403 }), 'permission-denied', 'not yours'],
    ['no reply', async () => Promise.reject(new TypeError('fetch failed')), 'unavailable', 'fetch failed'],
    ['an unreadable reply', async () => new Response('<html>', { status: 502 }), 'internal', 'Unreadable reply (HTTP 502)'],
  ])('%s fails with a FunctionsError', async (_n, reply, code, message) => {
    const { fns } = service(reply as (i: RequestInit) => Promise<Response>);
    const err = await fns.httpsCallable('f')({}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err).toMatchObject({ code, message });
  });

  it('gives up after its time-out with "deadline-exceeded"', async () => {
    const { fns } = service(
      (init) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    await expect(fns.httpsCallable('f', { timeoutMs: 20 })({})).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
