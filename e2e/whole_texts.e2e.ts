// Labels shown whole at the phone's width (390 px): the bank form's fields and the date wheels.
// The captain screen's position labels are checked on each league's contest road.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts, PHONE_VIEWPORT, startHarness, top, type Harness } from './harness';
import { onScreen } from './wallet_support';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('texts at 390 px', () => {
  it('the bank form shows every label whole, and its date wheels every month', async () => {
    expect(PHONE_VIEWPORT.width).toBe(390);
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/bankDetailsFinal');
    await onScreen(h, page, 'bank_details_final');
    const form = top(page);
    await form.getByLabel('Country code').waitFor();
    expect(await cutTexts(form)).toEqual([]);

    await form.getByTestId('bank-dob').click();
    const wheels = page.getByTestId('dob-picker');
    await wheels.getByLabel('Month').waitFor();
    expect(await wheels.getByLabel('Month').locator('option').allTextContents()).toContain('December');
    expect(await cutTexts(wheels)).toEqual([]);
  });
});
