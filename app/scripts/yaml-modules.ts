import type { Plugin } from 'vite';
import { parse } from 'yaml';

/** Lets the app import `.yaml` files (the translations) as plain JSON objects. */
export function yamlModules(): Plugin {
  return {
    name: 'morvani-yaml-modules',
    transform(source, id) {
      if (!id.endsWith('.yaml')) return null;
      return { code: `export default ${JSON.stringify(parse(source))};`, map: null };
    },
  };
}
