import fs from 'node:fs';
import path from 'node:path';

/** What the build's stats say of one output file. */
interface Output {
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
}

/**
 * The files a screen's module needs before it can show: the chunk holding `source` and the chunks
 * it imports statically, transitively, in load order; `skip` are files the page loads anyway.
 */
export function chunksOf(outputs: Record<string, Output>, source: string, skip: ReadonlySet<string>): string[] {
  const start = Object.keys(outputs).find((file) => file.endsWith('.js') && outputs[file]?.inputs?.[source]);
  if (!start) return [];
  const found: string[] = [];
  const visit = (file: string) => {
    if (skip.has(file) || found.includes(file)) return;
    found.push(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(start);
  return found;
}

/**
 * The start page with a module preload for each file, just after the main bundle's script: the
 * browser fetches and compiles them while the main bundle starts, instead of after it asks. Any
 * links an earlier run added are replaced.
 */
export function withPreloads(page: string, files: readonly string[]): string {
  const cleaned = page.replace(/<link rel="modulepreload" href="[^"]+" data-first-screen>/g, '');
  const links = files.map((f) => `<link rel="modulepreload" href="${encodeURI(f)}" data-first-screen>`).join('');
  const main = /<script src="main-[^"]+\.js" type="module"><\/script>/.exec(cleaned);
  if (!links || !main) return cleaned;
  const end = main.index + main[0].length;
  return cleaned.slice(0, end) + links + cleaned.slice(end);
}

/** The main bundle and what the start page names already. */
function loadedAnyway(page: string, outputs: Record<string, Output>): Set<string> {
  const named = new Set([...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => decodeURI(m[1]!)));
  for (const file of Object.keys(outputs)) if (/^main-[^/]+\.js$/.test(file)) named.add(file);
  return named;
}

/** Adds the preloads of `source`'s screen to the built start page in `dir`/browser, from `dir`/stats.json. */
export function preloadFirstScreen(dir: string, source: string): string[] {
  const stats = JSON.parse(fs.readFileSync(path.join(dir, 'stats.json'), 'utf8')) as {
    outputs: Record<string, Output>;
  };
  const indexFile = path.join(dir, 'browser', 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const files = chunksOf(stats.outputs, source, loadedAnyway(page, stats.outputs));
  fs.writeFileSync(indexFile, withPreloads(page, files));
  return files;
}
