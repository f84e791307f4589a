import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundledFonts, fontFileName } from '../src/fonts/fontCatalog.ts';

/**
 * Copies the bundled families' files from their @fontsource packages into `public/fonts/<id>/`, where the
 * font service declares them. A package that is not installed is skipped: the app then shows that family
 * in the fallback fonts until its files are there.
 */
export function copyBundledFonts(publicDir: string): { copied: number; missing: string[] } {
  const require = createRequire(import.meta.url);
  let copied = 0;
  const missing: string[] = [];
  for (const font of bundledFonts) {
    let packageDir: string;
    try {
      packageDir = dirname(require.resolve(`@fontsource/${font.id}/package.json`));
    } catch {
      missing.push(`@fontsource/${font.id}`);
      continue;
    }
    const target = join(publicDir, 'fonts', font.id);
    mkdirSync(target, { recursive: true });
    for (const weight of font.weights) {
      const file = fontFileName(font.id, weight);
      const source = join(packageDir, 'files', file);
      if (!existsSync(source)) {
        missing.push(`@fontsource/${font.id}/files/${file}`);
        continue;
      }
      copyFileSync(source, join(target, file));
      copied += 1;
    }
  }
  return { copied, missing };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const publicDir = fileURLToPath(new URL('../public', import.meta.url));
  const { copied, missing } = copyBundledFonts(publicDir);
  console.log(
    `bundled fonts: ${copied} files copied${missing.length ? `; missing ${missing.join(', ')}` : ''}`,
  );
}
