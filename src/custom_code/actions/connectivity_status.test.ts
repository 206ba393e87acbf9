import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../platform/config';

const device = vi.hoisted(() => ({ native: false, status: { connected: true, connectionType: 'wifi' } as unknown, fail: false, pluginCalls: 0 }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      device.pluginCalls += 1;
      if (device.fail) throw new Error('checker broke');
      return device.status;
    },
  },
}));

const { connectivityStatus } = await import('./connectivity_status');

let server: Server;
let up = '';
beforeAll(async () => {
  server = createServer((_req, res) => res.end('ok'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  up = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  device.pluginCalls = 0;
});
afterAll(() => {
  server.close();
  overrideSettings(null);
});

const dead = 'http://127.0.0.1:9/';

describe('connectivityStatus', () => {
  it.each([
    ['web, online and the backend answers', false, true, 'up', true],
    ['web, the browser says offline', false, false, 'up', false],
    ['web, a network that reaches nothing', false, true, 'dead', false],
    ['shell, online and the backend answers', true, true, 'up', true],
    ['shell, no network interface', true, false, 'up', false],
    ['shell, a network that reaches nothing', true, true, 'dead', false],
  ])('%s → %s', async (_n, native, connected, probe, expected) => {
    device.native = native;
    device.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    vi.stubGlobal('navigator', { onLine: connected });
    overrideSettings({ connectivityProbeUrl: probe === 'up' ? up : dead });
    expect(await connectivityStatus()).toBe(expected);
    // On the web the plugin (whose web half is loaded on first use) is never asked.
    expect(device.pluginCalls).toBe(native ? 1 : 0);
  });

  it('an error inside the checker gives false and one debug line', async () => {
    device.native = true;
    device.fail = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await connectivityStatus()).toBe(false);
    expect(log.mock.calls).toEqual([['Internet Connection Status : Error: checker broke']]);
    device.fail = false;
    log.mockRestore();
  });
});
