import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { PRELOAD_SCRIPT, chunksOf, preloadFirstScreen, withPreloadLists } from '../src/preload.ts';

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

  test('each start lists what the main bundle does not hold, once each, and a rerun replaces the lists', () => {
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
      '<html><head></head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
    );
    const modules = ['src/pages/tabs/tabs.module.ts', 'src/pages/home/home.module.ts'];
    try {
      const result = preloadFirstScreen(dir, 'src/pages/login/login.module.ts', modules);
      // the toolkit chunk is needed by both starts, and each start preloads only its own list
      assert.deepEqual(result, {
        first: ['chunk-login111.js', 'chunk-toolkit1.js', 'chunk-shared11.js'],
        signedIn: [
          'chunk-tabs1111.js',
          'chunk-toolkit1.js',
          'chunk-shared11.js',
          'chunk-icons111.js',
          'chunk-home1111.js',
        ],
      });
      const page = fs.readFileSync(index, 'utf8');
      assert.equal(
        page,
        '<html><head>' +
          '<meta name="first-screen-preload" content="chunk-login111.js chunk-toolkit1.js chunk-shared11.js">' +
          '<meta name="signed-in-preload" content="chunk-tabs1111.js chunk-toolkit1.js chunk-shared11.js chunk-icons111.js chunk-home1111.js">' +
          '</head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script>' +
          `<script>${PRELOAD_SCRIPT}</script></body></html>`,
      );
      preloadFirstScreen(dir, 'src/pages/login/login.module.ts', modules);
      assert.equal(fs.readFileSync(index, 'utf8'), page);
      assert.equal(
        withPreloadLists(page, [], []),
        '<html><head></head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the start page's script preloads the login screen's list, or the home tab's after a run that ended signed in", () => {
    const lists: Record<string, string> = {
      'meta[name="first-screen-preload"]': 'chunk-login.js chunk-kit.js',
      'meta[name="signed-in-preload"]': 'chunk-tabs.js chunk-kit.js',
    };
    const run = (hint: string | null | Error, present = lists) => {
      const added: string[] = [];
      const storage = {
        getItem: (key: string) => {
          if (hint instanceof Error) throw hint;
          return key === 'signedInHint' ? hint : null;
        },
      };
      const document = {
        querySelector: (sel: string) => (present[sel] === undefined ? null : { content: present[sel] }),
        createElement: () => ({ rel: '', href: '' }),
        head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) },
      };
      new Function('localStorage', 'document', PRELOAD_SCRIPT)(storage, document);
      return added;
    };
    const login = ['modulepreload chunk-login.js', 'modulepreload chunk-kit.js'];
    for (const hint of [null, '0', new Error('storage refused')]) assert.deepEqual(run(hint), login, String(hint));
    assert.deepEqual(run('1'), ['modulepreload chunk-tabs.js', 'modulepreload chunk-kit.js']);
    // a page without the lists, or with an empty one, preloads nothing
    assert.deepEqual(run('1', {}), []);
    assert.deepEqual(run(null, { 'meta[name="first-screen-preload"]': '' }), []);
  });
});
