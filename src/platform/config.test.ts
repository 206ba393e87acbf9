import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config';

describe('settings', () => {
  it('default to the local backend on the app’s own origin', () => {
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
});
