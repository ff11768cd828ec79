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

const LIST_META = /<meta name="(?:first-screen|signed-in)-preload" content="[^"]*">/g;

/**
 * Run by the start page as it is parsed: it preloads the files of the screen the start will show
 * first, the login screen's or, after a run that ended signed in (the plain flag the app keeps in
 * `localStorage`), the home tab's, so that neither start fetches and compiles the other's. A
 * script of the page rather than of the main bundle: the files are asked for before the main
 * bundle has arrived, and where the browser records a script stack with each request (developer
 * tools, test drivers), a request made while the main bundle is evaluated costs a second parse of
 * the whole bundle. Constant, so the page's policy allows it by its hash.
 */
export const PRELOAD_SCRIPT =
  "(function(){var s=false;try{s=localStorage.getItem('signedInHint')==='1'}catch(e){}" +
  "var m=document.querySelector('meta[name=\"'+(s?'signed-in':'first-screen')+'-preload\"]');if(!m)return;" +
  "m.content.split(' ').forEach(function(f){if(!f)return;var l=document.createElement('link');" +
  "l.rel='modulepreload';l.href=f;document.head.appendChild(l)})})()";

const SCRIPT_TAG = `<script>${PRELOAD_SCRIPT}</script>`;

/**
 * The start page with the files of each first screen listed in a meta element, and the script that
 * preloads one list, just after the main bundle's script. Lists and script of an earlier run are
 * replaced; with no files at all the page is left without them.
 */
export function withPreloadLists(page: string, first: readonly string[], signedIn: readonly string[]): string {
  const cleaned = page.replace(LIST_META, '').replaceAll(SCRIPT_TAG, '');
  if (!first.length && !signedIn.length) return cleaned;
  const meta = (name: string, files: readonly string[]) =>
    `<meta name="${name}-preload" content="${files.map(encodeURI).join(' ')}">`;
  const main = /<script src="main-[^"]+\.js" type="module"><\/script>/.exec(cleaned);
  if (!main) return cleaned;
  const end = main.index + main[0].length;
  const withScript = cleaned.slice(0, end) + SCRIPT_TAG + cleaned.slice(end);
  return withScript.replace('</head>', meta('first-screen', first) + meta('signed-in', signedIn) + '</head>');
}

/** The main bundle and what the start page names already. */
function loadedAnyway(page: string, outputs: Record<string, Output>): Set<string> {
  const named = new Set([...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => decodeURI(m[1]!)));
  for (const file of Object.keys(outputs)) if (/^main-[^/]+\.js$/.test(file)) named.add(file);
  return named;
}

/**
 * Adds the preloads of `source`'s screen to the built start page in `dir`/browser, from `dir`/stats.json,
 * and the list of what a signed-in start needs beyond them, from the modules in `signedIn`.
 */
export function preloadFirstScreen(
  dir: string,
  source: string,
  signedIn: readonly string[] = [],
): { first: string[]; signedIn: string[] } {
  const stats = JSON.parse(fs.readFileSync(path.join(dir, 'stats.json'), 'utf8')) as {
    outputs: Record<string, Output>;
  };
  const indexFile = path.join(dir, 'browser', 'index.html');
  const page = withPreloadLists(fs.readFileSync(indexFile, 'utf8'), [], []);
  const anyway = loadedAnyway(page, stats.outputs);
  const first = chunksOf(stats.outputs, source, anyway);
  // each start preloads one list, so a file both need is in both
  const later: string[] = [];
  for (const module of signedIn)
    for (const f of chunksOf(stats.outputs, module, anyway)) if (!later.includes(f)) later.push(f);
  fs.writeFileSync(indexFile, withPreloadLists(page, first, later));
  return { first, signedIn: later };
}
