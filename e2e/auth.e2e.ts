// Signed-out roads: sign-up from the walkthrough, one with a photo through a forwarded port, two
// newcomers racing for one user name, a login
// into an account whose sign-up never finished, login and logout, a refused password, and a
// password reset through the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { bar, walletOf } from './contest_road';
import { createServer, connect, type Socket } from 'node:net';
import { finishProfileSetup, submitSignUp, startHarness, top, topName, type Harness } from './harness';
import { pickImage } from './wallet_support';

/**
 * One harness serves every test here, so accounts and user names made by one test are still there
 * for the next. Each test therefore uses addresses and names of its own.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h is still undefined and this hook runs all the same. The optional
  // call keeps a second error from covering the first.
  await h?.close();
});


/**
 * Looks only inside the page on top. The exact match keeps a label from also hitting a longer one
 * that contains it.
 */
async function fill(page: Page, label: string, value: string): Promise<void> {
  await top(page).getByLabel(label, { exact: true }).fill(value);
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  // Waiting for the login page here lets callers come straight from a tap that is still
  // navigating.
  await expect.poll(() => topName(page)).toBe('login');
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
}

/** On the profile set-up page: the names, a user name of one's own choosing, on to the sign-up page. */
async function fillProfileStep(page: Page, first: string, last: string, userName: string): Promise<void> {
  await fill(page, 'First Name', first);
  await fill(page, 'Last Name', last);
  // The app proposes a user name about two seconds after typing stops. Waiting until the field is
  // no longer empty means the chosen name is typed after the proposal, not before it; the 5000 ms
  // leave room for that delay.
  await expect.poll(() => top(page).getByLabel('User Name', { exact: true }).inputValue(), { timeout: 5000 }).not.toBe('');
  await fill(page, 'User Name', userName);
  await finishProfileSetup(page, '1995');
  await expect.poll(() => topName(page)).toBe('signup');
}

/** From the profile set-up page to the sign-up page with a user name of one's own choosing. */
async function toSignUpStep(page: Page, first: string, userName: string): Promise<void> {
  // Starts at the set-up page by its address, without the walkthrough, and leaves the page on the
  // sign-up step with nothing submitted yet.
  await h.openApp(page, '/profileSetup');
  await expect.poll(() => topName(page)).toBe('profile_setup');
  await fillProfileStep(page, first, 'Racer', userName);
}

describe('signed-out roads', () => {
  it('two newcomers race for one user name: the second is told so and finishes the same sign-up with another name', async () => {
    const racers = [
      { page: await h.newPage(), email: 'racer.a@example.test' },
      { page: await h.newPage(), email: 'racer.b@example.test' },
    ];
    // Both pass the name check before either has the name.
    for (const r of racers) await toSignUpStep(r.page, 'Racer', 'racedname');
    // Both forms are sent together so that the two sign-ups overlap. One after the other, the
    // second would merely meet a name that was long taken.
    await Promise.all(racers.map((r) => submitSignUp(r.page, r.email, 'goodpass123')));
    // A racer has landed when its address is the home page; the other helper counts the refusal
    // bars on its page, 0 or 1.
    const landed = (r: (typeof racers)[number]) => new URL(r.page.url()).pathname === '/bottomNavbar';
    const taken = (r: (typeof racers)[number]) => bar(r.page, 'This user name is already taken.').count();
    // Waits until both racers have an outcome: one landed plus one refusal bar makes 2. Two
    // landings would also add up to 2, but then the loser shows no bar and the check for exactly
    // one below fails.
    await expect.poll(async () => racers.filter(landed).length + (await Promise.all(racers.map(taken))).reduce((a, b) => a + b, 0), { timeout: 20000 }).toBe(2);
    const winner = racers.find(landed)!;
    const loser = racers.find((r) => r !== winner)!;
    expect(await taken(loser)).toBe(1);
    // The loser must get the specific reason, not the general failure text in its place or beside
    // it.
    expect(await bar(loser.page, 'Something went wrong, Please try again.').count()).toBe(0);
    expect(await topName(loser.page)).toBe('signup');

    // Back to the name step, whose values are kept; another name; the same address and password.
    await top(loser.page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => topName(loser.page)).toBe('profile_setup');
    // Only the user name is typed again. The first and last name must survive the way back, which
    // the check of the stored document confirms at the end.
    await fill(loser.page, 'User Name', 'racedname2');
    await top(loser.page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => topName(loser.page)).toBe('signup');
    // The first attempt already created an account for this address, so the second one has to
    // carry on with it. Treating the address as a duplicate would bring up the message ruled out
    // below.
    await submitSignUp(loser.page, loser.email, 'goodpass123');
    await expect.poll(() => new URL(loser.page.url()).pathname, { timeout: 20000 }).toBe('/bottomNavbar');
    expect(await bar(loser.page, 'Error: The email is already in use by a different account').count()).toBe(0);

    // One account each, each with its user document, referral code, sign-up bonus and personal details.
    for (const [r, name] of [[winner, 'racedname'], [loser, 'racedname2']] as const) {
      // The uid is looked up by address, so the loser's two attempts have to end in one account
      // whose document carries the second name.
      const uid = h.backend.ctx.auth.uidForEmail(r.email)!;
      // A missing document becomes an empty object, so the comparison below fails with a readable
      // difference instead of a type error.
      const user = (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {};
      expect(user).toMatchObject({ display_name: name, first_name: 'Racer', last_name: 'Racer', role: 'user', state: 'Texas' });
      expect(user.referralCode).toMatch(/^[A-Z0-9]{8}$/);
      // The 5 is the sign-up bonus. For the loser this also shows that submitting twice did not
      // credit it twice, which would give 10.
      expect(walletOf(user)).toEqual([0, 0, 5]);
      expect((await h.backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).exists).toBe(true);
    }
  });

  it('a login into an account whose sign-up never finished leads to the profile set-up, and the sign-up finishes that account', async () => {
    // The state a lost user-name race leaves: the account exists, its user document does not.
    const email = 'unfinished@example.test';
    // Creates the account directly on the backend, without a user document. The uid is kept to
    // compare with after the sign-up.
    const uid = h.backend.ctx.auth.createAccount(email, 'goodpass123');
    const page = await h.newPage();
    await h.openApp(page, '/login');
    await logIn(page, email, 'goodpass123');
    // The password is right, yet the login must not end on the home page while the user document
    // is missing.
    await expect.poll(() => topName(page), { timeout: 15000 }).toBe('profile_setup');
    expect(await bar(page, 'Your sign-up is not finished yet: set up your profile and sign up again with the same e-mail and password.').count()).toBe(1);
    // Looks through the whole page, not just the top one, so a home page lying underneath would be
    // found too.
    expect(await page.locator('[data-testid="bottom-navbar"]').count()).toBe(0);

    await fillProfileStep(page, 'Late', 'Finisher', 'latefinisher');
    await submitSignUp(page, email, 'goodpass123');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/bottomNavbar');
    // The same uid as before shows that the existing account was completed and not replaced by a
    // new one.
    expect(h.backend.ctx.auth.uidForEmail(email)).toBe(uid);
    const user = (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {};
    expect(user).toMatchObject({ display_name: 'latefinisher', first_name: 'Late', last_name: 'Finisher' });
    expect(user.referralCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(walletOf(user)).toEqual([0, 0, 5]);
    expect((await h.backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).exists).toBe(true);
  });

  it('a newcomer who reached the backend through a forwarded port signs up with a photo, which is kept', async () => {
    // Another address of the same backend, as a forwarded port, a proxy or a tunnel gives it.
    const sockets: Socket[] = [];
    // A plain TCP relay: whatever the browser sends goes to the backend's port, and the second
    // pipe carries the answers back. The empty error handlers matter because a socket error
    // without a listener would be thrown in the test process.
    const forward = createServer((s) => {
      const to = connect(Number(new URL(h.url).port), '127.0.0.1');
      sockets.push(s, to);
      s.pipe(to).pipe(s);
      for (const x of [s, to]) x.on('error', () => undefined);
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => forward.listen(0, '127.0.0.1', r));
    try {
      const at = `http://localhost:${(forward.address() as { port: number }).port}`;
      const page = await h.newPage();
      // The full address is used so that the app itself is loaded through the relay and not from
      // the harness's own address.
      await page.goto(`${at}/profileSetup`);
      await expect.poll(() => topName(page), { timeout: 15000 }).toBe('profile_setup');
      const dialog = page.getByRole('dialog', { name: 'Choose Source' });
      await top(page).getByRole('button', { name: 'Choose photo' }).click();
      await pickImage(page, () => dialog.getByRole('button', { name: 'Gallery' }).click(), 'me.png');
      // The remove button appears once a photo is set, so the form is not sent on before the
      // picture has arrived.
      await top(page).getByRole('button', { name: 'Remove photo' }).waitFor();
      await fillProfileStep(page, 'Forwarded', 'Player', 'forwarded01');
      await submitSignUp(page, 'forwarded@example.test', 'goodpass123');
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/bottomNavbar');
      expect(await bar(page, 'Something went wrong, Please try again.').count()).toBe(0);
      const uid = h.backend.ctx.auth.uidForEmail('forwarded@example.test')!;
      const user = (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {};
      expect(String(user.photo_url)).toMatch(new RegExp(`^${at}/storage/files/users/${uid}/uploads/\\d+\\.png\\?token=`));
      expect(walletOf(user)).toEqual([0, 0, 5]);
      expect((await h.backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).exists).toBe(true);
    } finally {
      // The close callback fires only after all connections have ended. Connections the browser
      // keeps open would hold it up, so they are destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise((r) => forward.close(r));
    }
  });

  it('a newcomer goes from the walkthrough through both sign-up steps and lands signed in', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/');
    await expect.poll(() => topName(page)).toBe('root');
    await top(page).getByRole('button', { name: 'Skip' }).click();
    await top(page).getByRole('button', { name: 'Sign up' }).click();

    await expect.poll(() => topName(page)).toBe('profile_setup');
    await fill(page, 'First Name', 'Newcomer');
    await fill(page, 'Last Name', 'Player');
    // The user name is proposed from the first name two seconds after typing stops.
    await expect.poll(() => top(page).getByLabel('User Name', { exact: true }).inputValue(), { timeout: 5000 }).toMatch(/^Newcomer\d{7}$/);
    await fill(page, 'User Name', 'newcomer01');
    await finishProfileSetup(page, '1995');

    await expect.poll(() => topName(page)).toBe('signup');
    // The photo stays in memory: the location carries only the texts.
    expect(new URL(page.url()).searchParams.has('profile')).toBe(false);
    // The chosen name must be in the address, not the proposal it replaced.
    expect(new URL(page.url()).searchParams.get('username')).toBe('newcomer01');
    await submitSignUp(page, 'newcomer@example.test', 'goodpass123');

    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/bottomNavbar');
    expect(new URL(page.url()).searchParams.get('isNewUser')).toBe('true');
    // No sign-up page is left to go back to.
    expect(await page.locator('[data-page="signup"], [data-page="profile_setup"]').count()).toBe(0);
    const uid = h.backend.ctx.auth.uidForEmail('newcomer@example.test');
    expect(uid).not.toBeNull();
  });

  it('a referral code handed to the walkthrough reaches the profile step', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/walkthrough?initpage=7&ref=AB12CD34');
    await expect.poll(() => top(page).getByRole('button', { name: 'Sign up' }).isVisible()).toBe(true);
    expect(await top(page).getByText('Join Contests').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Sign up' }).click();
    await expect.poll(() => topName(page)).toBe('profile_setup');
    // The code from the address has to travel from the walkthrough into this field without being
    // typed.
    await expect.poll(() => top(page).getByLabel('Referrel Code (Optional)', { exact: true }).inputValue()).toBe('AB12CD34');
  });

  it('the walkthrough refuses the system back', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/walkthrough?initpage=1');
    expect(await topName(page)).toBe('walkthrough');
    await page.goBack();
    // A refused step back changes nothing that could be polled for, and a poll would pass at once.
    // The fixed pause gives a wrong navigation time to show itself.
    await page.waitForTimeout(300);
    expect(await topName(page)).toBe('walkthrough');
    expect(new URL(page.url()).pathname).toBe('/walkthrough');
  });

  it('the welcome page offers Login and Sign up on its first slide', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/authWrap');
    expect(await topName(page)).toBe('auth_wrap');
    expect(await top(page).getByText('Welcome to Vantro Korvalume!').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => topName(page)).toBe('login');
  });

  it('a returning user logs in and out', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/walkthrough?initpage=3');
    await top(page).getByRole('button', { name: 'Login' }).click();
    await logIn(page, h.demoUser.email, h.demoUser.password);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe('/bottomNavbar');
    // The new-user mark belongs to sign-up only; a plain login must not carry it.
    expect(new URL(page.url()).searchParams.has('isNewUser')).toBe(false);

    // The home page greets with its announcement first.
    await page.getByRole('button', { name: 'close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The click itself is polled: a failed try within 1000 ms counts as false and is repeated, and
    // the first success ends the loop.
    await expect.poll(() => top(page).getByText('Account', { exact: true }).click({ timeout: 1000 }).then(() => true, () => false)).toBe(true);
    await top(page).getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe('/walkthrough');
    await expect.poll(() => top(page).getByRole('button', { name: 'Skip' }).isVisible()).toBe(true);
    // Leaving the home page is not enough: the stored session must be gone from the browser as
    // well.
    expect(await page.evaluate(() => localStorage.getItem('local_auth_session'))).toBeNull();
  });

  it('a wrong password shows the service message and leaves the links working', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/login');
    await logIn(page, h.demoUser.email, 'not-the-password');
    // waitFor resolves to undefined once the text is visible and rejects on timeout, so this
    // asserts that the message appears.
    await expect(page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired').waitFor()).resolves.toBeUndefined();
    expect(await topName(page)).toBe('login');
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect.poll(() => topName(page)).toBe('forgotpassword');
  });

  it('the reset mail reaches the outbox and its link sets a new password that then signs in', async () => {
    const email = 'resetter@example.test';
    // The user document set next is needed for the last step: without it the login would lead to
    // the profile set-up, as in the unfinished sign-up above.
    const uid = h.backend.ctx.auth.createAccount(email, 'oldpass123');
    // An account whose sign-up finished: it has its user name.
    await h.backend.ctx.db.setDoc(doc(`USERS_VANTRO/${uid}`), { uid, email, display_name: 'resetter01', first_name: 'Reset', last_name: 'Ter', role: 'user' });
    const page = await h.newPage();
    await h.openApp(page, '/login');
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect.poll(() => topName(page)).toBe('forgotpassword');
    await fill(page, 'Email', email);
    await top(page).getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Password reset email sent').waitFor()).resolves.toBeUndefined();
    await expect.poll(() => topName(page)).toBe('login');

    const mails = await h.outbox(email);
    expect(mails.length).toBeGreaterThan(0);
    // Takes the last mail in the list, in case there are several for this address.
    const link = String(mails[mails.length - 1].link);
    const mailPage = await h.newPage();
    await mailPage.goto(link);
    await mailPage.getByLabel('New password').fill('newpass123');
    // The wait is registered together with the click, since a quick navigation could be over
    // before a later wait began.
    await Promise.all([mailPage.waitForNavigation(), mailPage.getByRole('button', { name: 'Save' }).click()]);

    // The first page has stayed on the login step while the link was used in another one.
    await logIn(page, email, 'newpass123');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe('/bottomNavbar');
  });
});
