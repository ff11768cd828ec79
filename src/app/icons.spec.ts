/// <reference types="node" />
// The templates are read from the source tree, as the unit run starts at the project root.
import fs from 'node:fs';
import path from 'node:path';
import { FILE_ICONS, OWN_ICONS } from './icons';

function filesUnder(dir: string, ending: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ending);
    return entry.name.endsWith(ending) && !entry.name.endsWith('.spec.ts') ? [full] : [];
  });
}

const SRC = path.resolve('src');
const templates = filesUnder(SRC, '.html').map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
const sources = filesUnder(SRC, '.ts').map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
const iconTags = templates.flatMap(({ file, text }) =>
  [...text.matchAll(/<ion-icon\b([^>]*)>/g)].map((m) => ({ file: path.relative(SRC, file), attributes: m[1] })),
);

/** The bound names come from these properties, set in code as plain strings. */
const BOUND = { 'opts.iconName': 'iconName', 'tab.tabIcon': 'tabIcon' } as const;

describe('the icon set', () => {
  const registered = new Set([...OWN_ICONS, ...Object.keys(FILE_ICONS)]);

  it('holds every icon a template names', () => {
    const named = iconTags.flatMap(({ file, attributes }) => {
      const name = /(?:^|\s)name="([^"]+)"/.exec(attributes)?.[1];
      return name ? [`${name} (${file})`] : [];
    });
    expect(named.length).toBeGreaterThan(5);
    expect(named.filter((entry) => !registered.has(entry.split(' ')[0]))).toEqual([]);
  });

  it('holds every icon a template binds, from the properties that feed the bindings', () => {
    const bindings = iconTags.flatMap(({ file, attributes }) => {
      const bound = /\[name\]="([^"]+)"/.exec(attributes)?.[1];
      return bound ? [{ file, bound }] : [];
    });
    // a new binding needs its source added above
    expect(bindings.filter(({ bound }) => !(bound in BOUND))).toEqual([]);
    const values = Object.values(BOUND).flatMap((property) =>
      sources.flatMap(({ text }) => [...text.matchAll(new RegExp(`\\b${property}: '([^']+)'`, 'g'))].map((m) => m[1])),
    );
    expect(values).toContain('ios-backspace-outline');
    expect(values).toContain('myIcon-mine-outline');
    expect(values.filter((name) => !registered.has(name))).toEqual([]);
  });
});
