import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { chunksOf, preloadFirstScreen, withPreloads, withSignedInList } from '../../tools/preload.ts';

describe('preloads of the first screen', () => {
  const outputs = {
    'main-AAAAAAAA.js': { inputs: { 'src/main.ts': {} }, imports: [] },
    'chunk-login111.js': {
      inputs: { 'src/pages/login/login.module.ts': {}, 'src/pages/login/login.ts': {} },
      imports: [
        { path: 'main-AAAAAAAA.js', kind: 'import-statement' },
        { path: 'chunk-toolkit1.js', kind: 'import-statement' },
        { path: 'chunk-register.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-toolkit1.js': {
      inputs: { 'src/components/toolkit.module.ts': {} },
      imports: [
        { path: 'main-AAAAAAAA.js', kind: 'import-statement' },
        { path: 'chunk-shared11.js', kind: 'import-statement' },
      ],
    },
    'chunk-shared11.js': { inputs: {}, imports: [{ path: 'chunk-toolkit1.js', kind: 'import-statement' }] },
    'chunk-register.js': { inputs: { 'src/pages/login/register/register.module.ts': {} }, imports: [] },
  };

  test('the screen chunk and all it imports statically, never the main bundle or what loads on demand', () => {
    const files = chunksOf(outputs, 'src/pages/login/login.module.ts', new Set(['main-AAAAAAAA.js']));
    assert.deepEqual(files, ['chunk-login111.js', 'chunk-toolkit1.js', 'chunk-shared11.js']);
    assert.deepEqual(chunksOf(outputs, 'src/pages/missing.ts', new Set()), []);
  });

  test('the links follow the main script, and a second run replaces those of the first', () => {
    const page =
      '<html><head></head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script></body></html>';
    const once = withPreloads(page, ['chunk-a.js', 'chunk-b.js']);
    assert.equal(
      once,
      '<html><head></head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-a.js" data-first-screen>' +
        '<link rel="modulepreload" href="chunk-b.js" data-first-screen></body></html>',
    );
    assert.equal(withPreloads(once, ['chunk-a.js', 'chunk-b.js']), once);
    assert.equal(withPreloads(once, []), page);
  });

  test('a signed-in start lists only what the first screen does not preload, once each, and a rerun replaces the list', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-'));
    fs.mkdirSync(path.join(dir, 'browser'));
    const signedIn = {
      ...outputs,
      'chunk-tabs1111.js': {
        inputs: { 'src/pages/tabs/tabs.module.ts': {} },
        imports: [
          { path: 'chunk-toolkit1.js', kind: 'import-statement' },
          { path: 'chunk-icons111.js', kind: 'import-statement' },
        ],
      },
      'chunk-home1111.js': {
        inputs: { 'src/pages/home/home.module.ts': {} },
        imports: [{ path: 'chunk-icons111.js', kind: 'import-statement' }],
      },
      'chunk-icons111.js': { inputs: {}, imports: [] },
    };
    fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ outputs: signedIn }));
    const index = path.join(dir, 'browser', 'index.html');
    fs.writeFileSync(
      index,
      '<html><head></head><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
    );
    const modules = ['src/pages/tabs/tabs.module.ts', 'src/pages/home/home.module.ts'];
    try {
      const result = preloadFirstScreen(dir, 'src/pages/login/login.module.ts', modules);
      assert.match(result.script, /^start-[A-Z0-9]{8}\.js$/);
      assert.deepEqual(result, {
        first: ['chunk-login111.js', 'chunk-toolkit1.js', 'chunk-shared11.js'],
        signedIn: ['chunk-tabs1111.js', 'chunk-icons111.js', 'chunk-home1111.js'],
        script: result.script,
      });
      const page = fs.readFileSync(index, 'utf8');
      assert.match(
        page,
        /<meta name="signed-in-preload" content="chunk-tabs1111\.js chunk-icons111\.js chunk-home1111\.js"><\/head>/,
      );
      // a module script of the page's origin, just before the main bundle's, so it runs first
      assert.ok(
        page.includes(
          `<body><script type="module" src="${result.script}"></script><script src="main-AAAAAAAA.js" type="module"></script>` +
            '<link rel="modulepreload" href="chunk-login111.js" data-first-screen>',
        ),
      );
      assert.doesNotMatch(page, /<script>/);
      // one file, with the names it shares with the app and the build, importing nothing up front
      const code = fs.readFileSync(path.join(dir, 'browser', result.script), 'utf8');
      assert.match(code, /signedInHint/);
      assert.match(code, /signed-in-preload/);
      assert.doesNotMatch(code, /^import\b|[;}]import\s*[{*"']/m);
      assert.equal(preloadFirstScreen(dir, 'src/pages/login/login.module.ts', modules).script, result.script);
      assert.equal(fs.readFileSync(index, 'utf8'), page);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const bare = '<head></head><body><script src="main-AAAAAAAA.js" type="module"></script></body>';
    assert.equal(withSignedInList(bare, [], 'start-AAAAAAAA.js'), bare);
  });
});
