import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chunksOf, withPreloads } from '../src/preload.ts';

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
});
