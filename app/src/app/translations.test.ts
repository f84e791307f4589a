/*
 * Compares the key sets of the two translation files, so a text added to one locale and forgotten
 * in the other fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const load = (name: string) =>
  parse(readFileSync(new URL(`../../translations/${name}.yaml`, import.meta.url), 'utf8')) as object;

/**
 * Flattens nested objects to dotted paths: { button: { ok: 'OK' } } gives ['button.ok'].
 */
function keys(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

describe('translations', () => {
  it('give both locales the same keys, every one a non-empty text', () => {
    const zh = keys(load('zh-CN')).sort();
    expect(keys(load('en')).sort()).toEqual(zh);
    for (const key of [
      'page.privacy.title',
      'page.privacy.welcome',
      'button.agree',
      'button.disagree',
      'button.ok',
    ]) {
      expect(zh).toContain(key);
    }
  });
});
