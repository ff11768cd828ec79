import { afterEach } from 'vitest';
import { markSignedIn } from '../providers/storage/signed-in-hint';
import { SIGNED_IN_META_NAME } from './names';
import { preloadSignedInStart } from './start-page';

describe("the start page's script", () => {
  afterEach(() => {
    document.head.querySelector(`meta[name="${SIGNED_IN_META_NAME}"]`)?.remove();
    markSignedIn(false);
  });

  /** What the script asks for, with the page listing `list` and the last run ending as `signedIn` says. */
  async function run(signedIn: boolean, list: string | null, fails = false): Promise<string[]> {
    markSignedIn(signedIn);
    document.head.querySelector(`meta[name="${SIGNED_IN_META_NAME}"]`)?.remove();
    if (list !== null) {
      const meta = document.createElement('meta');
      meta.name = SIGNED_IN_META_NAME;
      meta.content = list;
      document.head.append(meta);
    }
    const asked: string[] = [];
    preloadSignedInStart((url) => {
      asked.push(url);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve({});
    });
    // a failed fetch is not the script's to report: the app meets it when it imports the file
    await new Promise((settled) => setTimeout(settled));
    return asked;
  }

  it('imports the listed files, from the page’s own address, only after a run that ended signed in', async () => {
    const base = new URL('.', document.baseURI).href;
    expect(await run(true, 'chunk-a.js chunk-b%20c.js')).toEqual([base + 'chunk-a.js', base + 'chunk-b%20c.js']);
    expect(await run(true, 'chunk-a.js', true)).toEqual([base + 'chunk-a.js']);
    for (const [signedIn, list] of [
      [false, 'chunk-a.js'],
      [true, null],
      [true, ''],
    ] as const) {
      expect(await run(signedIn, list), `${signedIn} ${list}`).toEqual([]);
    }
  });

  it('imports nothing when the browser refuses its storage', async () => {
    markSignedIn(true);
    const refused = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    try {
      const asked: string[] = [];
      preloadSignedInStart(async (url) => asked.push(url));
      expect(asked).toEqual([]);
    } finally {
      refused.mockRestore();
    }
  });
});
