import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, paypalBaseUrl, paypalCredentials, settingsFromEnv } from './config';

afterEach(() => overrideSettings(null));

describe('settings', () => {
  it('default to the local backend on the app’s own origin', () => {
    const s = settingsFromEnv({ VITE_BACKEND_ORIGIN: 'http://127.0.0.1:8080/' });
    expect(s).toMatchObject({
      backend: 'local',
      backendOrigin: 'http://127.0.0.1:8080',
      functionsBaseUrl: 'http://127.0.0.1:8080/functions',
      functionsRegion: 'asia-northeast1',
      callableTimeoutMs: 60000,
      paypalSandboxBaseUrl: 'http://127.0.0.1:8080/paypal',
      paypalLiveBaseUrl: 'http://127.0.0.1:8080/paypal',
      paypalReturnUrl: 'http://127.0.0.1:8080/returnUrl',
      paypalCancelUrl: 'http://127.0.0.1:8080/cancelUrl',
    });
    // No credential has a value in code.
    expect(s.paypalSandbox).toEqual({ clientId: '', clientSecret: '' });
    expect(s.paypalLive).toEqual({ clientId: '', clientSecret: '' });
  });

  it('take every address and credential from the environment', () => {
    const s = settingsFromEnv({
      VITE_BACKEND: 'firebase',
      VITE_FUNCTIONS_BASE_URL: 'https://fn.example/',
      VITE_PAYPAL_SANDBOX_BASE_URL: 'https://api-m.sandbox.example',
      VITE_PAYPAL_LIVE_BASE_URL: 'https://api-m.example',
      VITE_PAYPAL_SANDBOX_CLIENT_ID: 'sid',
      VITE_PAYPAL_SANDBOX_CLIENT_SECRET: 'ssec',
      VITE_PRODUCTION_PROJECT_ID: 'prod-1',
    });
    expect(s).toMatchObject({ backend: 'firebase', functionsBaseUrl: 'https://fn.example', productionProjectId: 'prod-1' });
    expect(s.paypalSandbox).toEqual({ clientId: 'sid', clientSecret: 'ssec' });
  });

  it('point a hosted build at the emulators, its functions at the functions emulator’s addresses', () => {
    const s = settingsFromEnv({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_PROJECT_ID: 'demo-x',
      VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099, firestore=127.0.0.1:8181,functions=localhost:5001',
    });
    expect(s.firebaseEmulators).toEqual({ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8181', functions: 'localhost:5001' });
    expect(s.functionsBaseUrl).toBe('http://localhost:5001/demo-x/asia-northeast1');
    expect(settingsFromEnv({}).firebaseEmulators).toBeNull();
    for (const bad of ['auth=127.0.0.1', 'storage=127.0.0.1:9199', 'functions=http://x:1']) {
      expect(() => settingsFromEnv({ VITE_FIREBASE_EMULATORS: bad })).toThrow(/VITE_FIREBASE_EMULATORS/);
    }
  });

  it('the PayPal base address follows the sandbox flag, like the credential pair', () => {
    overrideSettings({
      paypalSandboxBaseUrl: 'https://sandbox.example',
      paypalLiveBaseUrl: 'https://live.example',
      paypalSandbox: { clientId: 's', clientSecret: 'x' },
      paypalLive: { clientId: 'l', clientSecret: 'y' },
    });
    expect([paypalBaseUrl(true), paypalCredentials(true).clientId]).toEqual(['https://sandbox.example', 's']);
    expect([paypalBaseUrl(false), paypalCredentials(false).clientId]).toEqual(['https://live.example', 'l']);
  });
});
