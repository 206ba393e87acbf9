// Every picture and animation the app names by its address under assets/ is shipped in public/: a
// missing one shows as a broken picture, or as nothing at all.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('named assets', () => {
  it('are all in public/', () => {
    const named = new Set<string>();
    for (const file of sources(join(ROOT, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]\/?(assets\/(?:images|jsons)\/[^'"`]+\.(?:png|jpe?g|webp|svg|json|gif))['"`]/g)) named.add(m[1]);
    }
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((a) => !existsSync(join(ROOT, 'public', a)))).toEqual([]);
  });
});
