import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { SIGNED_IN_META_NAME, START_SCRIPT_NAME, START_SCRIPT_SOURCE } from '../src/start-page/names.ts';

/** The build's tag of the main bundle, in the start page. */
const MAIN_SCRIPT = /<script src="main-[^"]+\.js" type="module"><\/script>/;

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
  const main = MAIN_SCRIPT.exec(cleaned);
  if (!links || !main) return cleaned;
  const end = main.index + main[0].length;
  return cleaned.slice(0, end) + links + cleaned.slice(end);
}

const SIGNED_IN_META = new RegExp(`<meta name="${SIGNED_IN_META_NAME}" content="[^"]*">`, 'g');
const START_SCRIPT_TAG = new RegExp(`<script type="module" src="${START_SCRIPT_NAME}-[^"/]+\\.js"></script>`, 'g');

/**
 * The start page's own script, bundled into one content-named file in `outDir`; returns its name.
 * It is served from the app's origin like the bundles, so the page's policy allows it as 'self'.
 */
export function buildStartScript(outDir: string): string {
  const { metafile } = buildSync({
    entryPoints: [START_SCRIPT_SOURCE],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    entryNames: `${START_SCRIPT_NAME}-[hash]`,
    outdir: outDir,
    metafile: true,
    logLevel: 'warning',
  });
  const [file] = Object.keys(metafile.outputs).filter((f) => f.endsWith('.js'));
  return path.basename(file!);
}

/**
 * The start page naming, in a meta element, the files a signed-in start needs, with the page's own
 * script, which fetches them after a run that ended signed in, just before the main bundle's
 * script: module scripts run in the page's order, after it has been parsed (each of the files
 * imports the main bundle, which must not run before). Replaces an earlier list and script.
 */
export function withSignedInList(page: string, files: readonly string[], script: string): string {
  const cleaned = page.replace(SIGNED_IN_META, '').replace(START_SCRIPT_TAG, '');
  const main = MAIN_SCRIPT.exec(cleaned);
  if (!files.length || !main) return cleaned;
  const meta = `<meta name="${SIGNED_IN_META_NAME}" content="${files.map(encodeURI).join(' ')}">`;
  const tag = `<script type="module" src="${encodeURI(script)}"></script>`;
  const withScript = cleaned.slice(0, main.index) + tag + cleaned.slice(main.index);
  return withScript.replace('</head>', meta + '</head>');
}

/** The main bundle and what the start page names already. */
function loadedAnyway(page: string, outputs: Record<string, Output>): Set<string> {
  const named = new Set([...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => decodeURI(m[1]!)));
  for (const file of Object.keys(outputs)) if (/^main-[^/]+\.js$/.test(file)) named.add(file);
  return named;
}

/**
 * Adds the preloads of `source`'s screen to the built start page in `dir`/browser, from `dir`/stats.json,
 * and the list of what a signed-in start needs beyond them, from the modules in `signedIn`, with
 * the page's own script that fetches them, built beside the page.
 */
export function preloadFirstScreen(
  dir: string,
  source: string,
  signedIn: readonly string[] = [],
): { first: string[]; signedIn: string[]; script: string } {
  const stats = JSON.parse(fs.readFileSync(path.join(dir, 'stats.json'), 'utf8')) as {
    outputs: Record<string, Output>;
  };
  const indexFile = path.join(dir, 'browser', 'index.html');
  const page = withPreloads(fs.readFileSync(indexFile, 'utf8'), []);
  const anyway = loadedAnyway(page, stats.outputs);
  const first = chunksOf(stats.outputs, source, anyway);
  const skip = new Set([...anyway, ...first]);
  const later: string[] = [];
  for (const module of signedIn)
    for (const f of chunksOf(stats.outputs, module, skip)) if (!later.includes(f)) later.push(f);
  const script = later.length ? buildStartScript(path.dirname(indexFile)) : '';
  fs.writeFileSync(indexFile, withSignedInList(withPreloads(page, first), later, script));
  return { first, signedIn: later, script };
}
