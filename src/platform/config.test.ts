/*
 * Feeds small hand-made environments to settingsFromEnv and checks the settings built from them,
 * bypassing the cache and overrides behind settings().
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config';

describe('settings', () => {
  it('default to the local backend on the app’s own origin', () => {
    // The trailing slash must go before "/functions" is appended, or the address would contain
    // "//functions".
    const s = settingsFromEnv({ VITE_BACKEND_ORIGIN: 'http://127.0.0.1:8080/' });
    expect(s).toMatchObject({
      backend: 'local',
      backendOrigin: 'http://127.0.0.1:8080',
      functionsBaseUrl: 'http://127.0.0.1:8080/functions',
      functionsRegion: 'asia-northeast1',
      callableTimeoutMs: 60000,
    });
  });

  it('take every address from the environment', () => {
    const s = settingsFromEnv({ VITE_BACKEND: 'firebase', VITE_FUNCTIONS_BASE_URL: 'https://fn.example/', VITE_PRODUCTION_PROJECT_ID: 'prod-1' });
    expect(s).toMatchObject({ backend: 'firebase', functionsBaseUrl: 'https://fn.example', productionProjectId: 'prod-1' });
  });

  it('point a hosted build at the emulators, its functions at the functions emulator’s addresses', () => {
    const s = settingsFromEnv({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_PROJECT_ID: 'demo-x',
      VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099, firestore=127.0.0.1:8181,functions=localhost:5001,storage=127.0.0.1:8090',
    });
    // The space after the first comma is trimmed away.
    expect(s.firebaseEmulators).toEqual({ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8181', functions: 'localhost:5001', storage: '127.0.0.1:8090' });
    // Project and default region form the path, as no explicit functions address is given.
    expect(s.functionsBaseUrl).toBe('http://localhost:5001/demo-x/asia-northeast1');
    expect(settingsFromEnv({}).firebaseEmulators).toBeNull();
    // In turn: no port, an unknown emulator name, and a scheme where only host:port is accepted.
    for (const bad of ['auth=127.0.0.1', 'database=127.0.0.1:9000', 'storage=http://x:1']) {
      expect(() => settingsFromEnv({ VITE_FIREBASE_EMULATORS: bad })).toThrow(/VITE_FIREBASE_EMULATORS/);
    }
  });
});
