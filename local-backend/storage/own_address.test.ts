import { describe, expect, it } from 'vitest';
import { isOwnDownloadAddress } from './index';

describe('a download address of this backend is judged by the file and token it names', () => {
  const tokens: Record<string, string> = { 'users/me/uploads/p.png': 'abc_-1', 'users/other/uploads/p.png': 'xyz' };
  const tokenOf = (path: string) => tokens[path] ?? null;
  it.each([
    ['the address it was uploaded at', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png?token=abc_-1', true],
    ['a host name and another port', 'http://vantro.example.test:8443/storage/files/users/me/uploads/p.png?token=abc_-1', true],
    ['through a tunnel over https', 'https://tunnel.example.test/storage/files/users/me/uploads/p.png?token=abc_-1', true],
    ['a wrong token', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png?token=abc_-2', false],
    ['a file that was never uploaded', 'http://127.0.0.1:4321/storage/files/users/me/uploads/q.png?token=abc_-1', false],
    ["another user's upload with its token", 'http://127.0.0.1:4321/storage/files/users/other/uploads/p.png?token=xyz', false],
    ['no token', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png', false],
    ['a further parameter', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png?token=abc_-1&x=1', false],
    ['a sub-folder', 'http://127.0.0.1:4321/storage/files/users/me/uploads/a/p.png?token=abc_-1', false],
    ['another path', 'http://127.0.0.1:4321/app/users/me/uploads/p.png?token=abc_-1', false],
    ['another scheme', 'ftp://127.0.0.1:4321/storage/files/users/me/uploads/p.png?token=abc_-1', false],
  ])('%s: %s', (_label, url, own) => {
    expect(isOwnDownloadAddress(new URL(url), 'me', tokenOf)).toBe(own);
  });
});
