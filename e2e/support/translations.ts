import { readFileSync } from 'node:fs';
import { parse } from 'yaml';

const file = new URL('../../app/translations/zh-CN.yaml', import.meta.url);
const zhCN = parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

/** The Chinese text behind a translation key such as "page.privacy.title", as the app shows it. */
export function t(key: string): string {
  const value = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], zhCN);
  if (typeof value !== 'string') throw new Error(`no zh-CN text for "${key}"`);
  return value;
}
