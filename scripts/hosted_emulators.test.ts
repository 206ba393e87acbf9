// The ports of npm run start:hosted: firebase.json's unless a setting moves them, and a port that is
// taken stops the start at once with the setting to change.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { configuredPorts, startHostedEmulators } from './hosted_emulators';

describe('the emulator ports of npm run start:hosted', () => {
  it("are firebase.json's, each moved by its setting, 0 for a free one", () => {
    expect(configuredPorts({})).toEqual({ auth: 9099, functions: 5001, firestore: 8181 });
    expect(configuredPorts({ AUTH_EMULATOR_PORT: '19099', FIRESTORE_EMULATOR_PORT: '0' })).toEqual({ auth: 19099, functions: 5001, firestore: 0 });
    expect(() => configuredPorts({ FUNCTIONS_EMULATOR_PORT: 'five' })).toThrow('FUNCTIONS_EMULATOR_PORT is no port: "five"');
  });

  it('refuse a taken port, naming the setting that moves it', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const port = (holder.address() as { port: number }).port;
    try {
      const start = startHostedEmulators({ ports: { functions: port } });
      await expect(start).rejects.toThrow(`The port ${port} of the functions emulator is taken: set FUNCTIONS_EMULATOR_PORT to another port (0 for a free one)`);
    } finally {
      holder.close();
    }
  });
});
