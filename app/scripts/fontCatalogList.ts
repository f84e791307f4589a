import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APIDirect } from 'google-font-metadata';

/** One family as the metadata package describes it; only these fields are read. */
export interface FamilyMetadata {
  family: string;
  subsets: readonly string[];
}

/**
 * The names the font library lists: every family with Latin files (the font service serves the Latin
 * subset only), each once, in alphabetical order.
 */
export function fontFamilyNames(entries: readonly FamilyMetadata[]): string[] {
  const names = new Set<string>();
  for (const entry of entries) {
    const name = entry.family.trim();
    if (name && entry.subsets.includes('latin')) names.add(name);
  }
  return [...names].sort((a, b) => a.localeCompare(b, 'en'));
}

/** The metadata package's family list; a changed package shape fails the build loudly. */
export function readFamilyMetadata(): FamilyMetadata[] {
  const data: unknown = APIDirect;
  if (!Array.isArray(data)) throw new Error('google-font-metadata: expected a list of families');
  return data.map((entry: unknown, index) => {
    const { family, subsets } = (entry ?? {}) as Partial<FamilyMetadata>;
    if (typeof family !== 'string' || !Array.isArray(subsets)) {
      throw new Error(`google-font-metadata: entry ${index} has no family name or subsets`);
    }
    return { family, subsets };
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = fileURLToPath(new URL('../src/fonts/fontFamilies.json', import.meta.url));
  const names = fontFamilyNames(readFamilyMetadata());
  writeFileSync(target, `${JSON.stringify(names, null, 2)}\n`);
  console.log(`font catalogue: ${names.length} families written to ${target}`);
}
