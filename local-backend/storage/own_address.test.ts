import { describe, expect, it } from 'vitest';
import { isOwnDownloadAddress } from './index';

describe('a download address of this backend', () => {
  it.each([
    ['its own address', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png?token=abc_-1', true],
    ['localhost', 'http://localhost:4321/storage/files/users/me/uploads/p.png?token=abc', true],
    ['another port', 'http://127.0.0.1:9999/storage/files/users/me/uploads/p.png?token=abc', false],
    ['an outside host', 'http://evil.test:4321/storage/files/users/me/uploads/p.png?token=abc', false],
    ["another user's upload", 'http://127.0.0.1:4321/storage/files/users/other/uploads/p.png?token=abc', false],
    ['no token', 'http://127.0.0.1:4321/storage/files/users/me/uploads/p.png', false],
    ['a sub-folder', 'http://127.0.0.1:4321/storage/files/users/me/uploads/a/p.png?token=abc', false],
    ['another path', 'http://127.0.0.1:4321/app/users/me/uploads/p.png?token=abc', false],
  ])('%s: %s', (_label, url, own) => {
    expect(isOwnDownloadAddress(new URL(url), 'me', '4321')).toBe(own);
  });
});
