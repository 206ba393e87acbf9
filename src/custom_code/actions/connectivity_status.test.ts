import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../platform/config';

const network = vi.hoisted(() => ({ status: { connected: true, connectionType: 'wifi' } as unknown, fail: false }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (network.fail) throw new Error('checker broke');
      return network.status;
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
afterAll(() => {
  server.close();
  overrideSettings(null);
});

describe('connectivityStatus', () => {
  it.each([
    ['online and the backend answers', true, up, true],
    ['no network interface', false, up, false],
    ['a network that reaches nothing', true, 'http://127.0.0.1:9/', false],
  ])('%s → %s', async (_n, connected, probe, expected) => {
    network.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    overrideSettings({ connectivityProbeUrl: probe === '' ? up : probe });
    expect(await connectivityStatus()).toBe(expected);
  });

  it('an error inside the checker gives false and one debug line', async () => {
    network.fail = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await connectivityStatus()).toBe(false);
    expect(log.mock.calls).toEqual([['Internet Connection Status : Error: checker broke']]);
    network.fail = false;
  });
});
