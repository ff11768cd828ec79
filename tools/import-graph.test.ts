/**
 * The app's own files import one another without a circle; the check itself on a small tree.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { circleThrough, cycles, importGraph } from './import-graph.ts';

const SRC = path.resolve(__dirname, '..', 'src');

describe('import circles', () => {
  it('none among the app’s files', () => {
    const graph = importGraph(SRC);
    assert.ok(graph.size > 100, `only ${graph.size} files read under ${SRC}`);
    const found = cycles(graph).map((group) => circleThrough(graph, group).map((f) => path.relative(SRC, f)));
    assert.deepEqual(found, []);
  });

  describe('on a small tree', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const tree = (files: Record<string, string>) => {
      const root = mkdtempSync(path.join(dir, 't-'));
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), text);
      }
      const graph = importGraph(root);
      return cycles(graph).map((group) => circleThrough(graph, group).map((f) => path.relative(root, f)));
    };

    it('finds a circle closed by a side-effect import and an import()', () => {
      assert.deepEqual(
        tree({
          'a.ts': "export const load = () => import('./b');",
          'b.ts': "import './c';\nexport const b = 1;",
          'c/index.ts': "import { load } from '../a';\nexport const c = load;",
          'd.ts': "import { b } from './b';\nexport const d = b;",
        }),
        [['a.ts', 'b.ts', 'c/index.ts', 'a.ts']],
      );
    });

    it('leaves out imports that are only types, as the build does', () => {
      assert.deepEqual(
        tree({
          'a.ts': "import { B } from './b';\nexport class A { b?: B; }",
          'b.ts': "import type { A } from './a';\nexport class B { a?: A; }",
          'c.ts': "import { type D } from './d';\nexport const c = (d: D) => d;",
          'd.ts': "import { c } from './c';\nexport interface D { c: typeof c }",
        }),
        [],
      );
    });

    it('leaves out the listed loaders’ pieces, which import them back', () => {
      assert.deepEqual(
        tree({
          'app/screens.ts': "export const load = () => import('../pages/page');",
          'pages/page.ts': "import { load } from '../app/screens';\nexport const page = load;",
        }),
        [],
      );
    });
  });
});
