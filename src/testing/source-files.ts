/// <reference types="node" />
// The sources are read from the tree, as the unit run starts at the project root.
import fs from 'node:fs';
import path from 'node:path';

export const SRC = path.resolve('src');

/** The app's own files under `dir` ending so, specs left out, with their text. */
export function sourcesUnder(dir: string, ending: string): { file: string; text: string }[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full, ending);
    if (!entry.name.endsWith(ending) || entry.name.endsWith('.spec.ts')) return [];
    return [{ file: full, text: fs.readFileSync(full, 'utf8') }];
  });
}
