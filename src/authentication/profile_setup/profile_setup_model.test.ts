import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so whatever they refer to has to be created
 * with `vi.hoisted`. The mocked call reads `answer` when it runs, which lets a test swap it after
 * the model has been loaded.
 */
const check = vi.hoisted(() => ({ answer: { statusCode: 200, body: { status: true, message: 'OK' } as unknown } }));
const bars = vi.hoisted(() => ({ plain: vi.fn(), top: vi.fn() }));
vi.mock('../../backend/api_requests/api_calls', () => ({
  VantroFunctionAPIGroup: {
    checkUserExistenceCall: {
      call: vi.fn(async () => ({
        decodedBody: check.answer.body,
        statusCode: check.answer.statusCode,
        succeeded: check.answer.statusCode >= 200 && check.answer.statusCode <= 299,
      })),
      // Gives null for anything but a real boolean, so a body without a status reaches the model
      // as unreadable, not as a refusal.
      status: (b: unknown) => {
        const v = (b as { status?: unknown } | undefined)?.status;
        return typeof v === 'boolean' ? v : null;
      },
      message: (b: unknown) => {
        const v = (b as { message?: unknown } | undefined)?.message;
        return typeof v === 'string' ? v : null;
      },
    },
  },
}));
vi.mock('../../pivora/plain_snack_bar', () => ({ showSnackBar: bars.plain, hideCurrentSnackBar: vi.fn() }));
vi.mock('../../custom_code/actions/custom_snack_bar', () => ({ customSnackBar: bars.top }));
vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: vi.fn() }));

import { PVUploadedFile } from '../../pivora/uploaded_file';
import { SnackBarType } from '../../backend/schema/enums/enums';
import type { Navigator } from '../../pivora/nav/nav';
import { ProfileSetupModel } from './profile_setup_model';

/**
 * Runs the change at once and renders nothing, so the model's fields can be checked right after a
 * handler.
 */
const page = { setState: (fn?: () => void) => fn?.() };
const nav = { pushNamed: vi.fn() } as unknown as Navigator & { pushNamed: ReturnType<typeof vi.fn> };

function filled(): ProfileSetupModel {
  // `_init` comes first because `fillInitialValues` writes to text controllers that do not exist
  // before `initState` has run.
  const m = new ProfileSetupModel();
  m._init(undefined as never);
  m.fillInitialValues('');
  m.firstNameTextController.setText('Jane');
  m.lastNameTextController.setText('Doe');
  m.nameTextController.setText('janedoe01');
  // Months count from zero, so 4 is May.
  m.dobValue = new Date(1990, 4, 17);
  m.stateValue = 'Texas';
  m.genderValue = 'Female';
  return m;
}

beforeEach(() => {
  check.answer = { statusCode: 200, body: { status: true, message: 'OK' } };
});
afterEach(() => {
  // Clears the recorded calls but keeps the mocked behaviour, so `toHaveBeenCalledTimes(1)` counts
  // one test's calls only.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('profile step', () => {
  it('opens the sign-up step with the texts in the location and the photo in memory only', async () => {
    const m = filled();
    const photo = new PVUploadedFile('me.jpg', Uint8Array.from([1, 2, 3]));
    m.uploadedLocalFile = photo;
    await m.next(page, nav);
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    const [route, opts] = nav.pushNamed.mock.calls[0];
    expect(route).toBe('signup');
    expect(opts.queryParameters).toEqual({
      firstname: 'Jane',
      lastname: 'Doe',
      username: 'janedoe01',
      dob: String(new Date(1990, 4, 17).getTime()),
      country: 'United States of America',
      state: 'Texas',
      gender: 'Female',
      referralCode: '',
    });
    // `toBe` asks for the very same object: the photo is handed over by reference, not encoded
    // into the location.
    expect(opts.extra.profile).toBe(photo);
  });

  it.each([
    ['a refusal with its reason', 200, { status: false, message: 'This user name is already taken.' }, 'error', 'This user name is already taken.'],
    ['a failed request', -1, undefined, 'plain', 'Something went wrong, Please try again.'],
    ['a server error', 500, { status: true }, 'plain', 'Something went wrong, Please try again.'],
    ['an answer without a status', 200, { message: 'OK' }, 'plain', 'Something went wrong, Please try again.'],
    ['a refusal without a reason', 200, { status: false }, 'plain', 'Something went wrong, Please try again.'],
  ])('%s stays on the page with a message', async (_label, statusCode, body, kind, message) => {
    // A status code of -1 lies outside 200 to 299, so the mock reports `succeeded` as false, just
    // as it does for 500.
    check.answer = { statusCode, body };
    await filled().next(page, nav);
    expect(nav.pushNamed).not.toHaveBeenCalled();
    if (kind === 'plain') expect(bars.plain).toHaveBeenCalledWith(message, 4000);
    else expect(bars.top).toHaveBeenCalledWith(null, message, 4, SnackBarType.Error);
  });

  it('asks nothing of the backend while a field or a choice is missing', async () => {
    const m = filled();
    // Five characters are too few for a user name, so the form check fails before the choices are
    // looked at.
    m.nameTextController.setText('short');
    await m.next(page, nav);
    expect(m.nameTextController.error).toBe('Minimun 8 characters');
    // Two choices are missing here, yet only the date is reported, because it is checked first.
    const n = filled();
    n.dobValue = undefined;
    n.stateValue = undefined;
    await n.next(page, nav);
    expect(bars.plain).toHaveBeenCalledWith('Please enter your date of birth to continue.', 2000);
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it('proposes a user name two seconds after the first name stops changing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1766300000000);
    const m = filled();
    m.firstNameTextController.setText('Jo');
    m.firstNameChanged(page);
    // The second change arrives 1500 ms after the first and restarts the wait. At 1999 ms after
    // it, 3499 ms after the first, the old name still stands; one more millisecond brings the
    // proposal.
    vi.advanceTimersByTime(1500);
    m.firstNameTextController.setText('Jonathany');
    m.firstNameChanged(page);
    vi.advanceTimersByTime(1999);
    expect(m.nameTextController.text).toBe('janedoe01');
    vi.advanceTimersByTime(1);
    // The expected name is the latest first name followed by 176630, the leading six digits of the
    // clock value set above.
    expect(m.nameTextController.text).toBe('Jonathany176630');
  });
});
