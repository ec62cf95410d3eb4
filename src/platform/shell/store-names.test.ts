/*
 * Pins down which names pass: only whole segments that are empty, "." or ".." are refused, so
 * `name..txt` is accepted while `a/` fails on its empty last segment.
 */
import { describe, expect, it } from 'vitest';
import { checkStoreName } from './store-names.ts';

describe('checkStoreName', () => {
  it.each(['app1___photo.png', 'id___dir/photo 1.png', 'a/b/c', '..hidden', 'name..txt', 'ünï côde.pdf'])(
    'accepts %s',
    (name) => {
      expect(checkStoreName(name)).toBe(name);
    },
  );

  it.each(['', '/etc/passwd', '..', '../x', 'a/../../x', 'a/./b', './a', 'a//b', 'a/', 'id/..'])(
    'rejects %j',
    (name) => {
      expect(() => checkStoreName(name)).toThrow(`Unsafe file name: ${JSON.stringify(name)}`);
    },
  );
});
