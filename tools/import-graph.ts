/**
 * The import circles among the app's own files. A circle ties the build's files together: which file
 * holds a shared part then depends on the whole loop, and an import added to steer one file moves
 * others. Imports are taken as TypeScript emits them: type-only imports, and imports of names used
 * only as types, are dropped. An `import()` counts too, except from the loaders in `LOADERS`, whose
 * pieces use them by design.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Files that fetch pieces which import them back: the screen list, whose screens open each other by
 * name through it, and the device services whose phone side, fetched on first use, takes their
 * types and constants.
 */
export const LOADERS: readonly string[] = [
  'app/screens.ts',
  'providers/native/device.ts',
  'providers/native/native.ts',
];

/** Each source file under `dir` (tests and their helpers left out) with the source files it imports. */
export function importGraph(dir: string): Map<string, string[]> {
  const files = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts') && !f.endsWith('.d.ts'))
    .map((f) => path.join(dir, f))
    .filter((f) => !f.split(path.sep).includes('testing'));
  const known = new Set(files);
  const resolve = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = path.join(path.dirname(from), specifier);
    return [base, base + '.ts', path.join(base, 'index.ts')].find((f) => known.has(f));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const emitted = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        experimentalDecorators: true,
        isolatedModules: true,
      },
    }).outputText;
    const out = ts.createSourceFile(file + '.js', emitted, ts.ScriptTarget.ES2022);
    const imports: string[] = [];
    const add = (specifier: ts.Node | undefined) => {
      const target = specifier && ts.isStringLiteral(specifier) ? resolve(file, specifier.text) : undefined;
      if (target && !imports.includes(target)) imports.push(target);
    };
    const loader = LOADERS.some((l) => file === path.join(dir, l));
    const walk = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
      else if (!loader && ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
        add(node.arguments[0]);
      ts.forEachChild(node, walk);
    };
    walk(out);
    graph.set(file, imports);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), each sorted. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** One way round a circle: a path of imports from `start` back to it. */
export function circleThrough(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[]): string[] {
  const members = new Set(group);
  const start = group[0]!;
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift()!;
    for (const to of graph.get(file) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(from.get(way[0]!)!);
        return [...way, start];
      }
      if (!from.has(to)) {
        from.set(to, file);
        queue.push(to);
      }
    }
  }
  return [start];
}
