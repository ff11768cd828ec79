import path from 'node:path';
import { SRC, sourcesUnder } from '../testing/source-files';

/** Utility classes of the toolkit whose style sheets the global styles leave out. */
const LEFT_OUT =
  /\bion-(float|hide|justify-content|align-(items|self)|flex|nowrap|wrap|wrap-reverse|display|text-(uppercase|lowercase|capitalize))\b[\w-]*/g;

describe('the global styles', () => {
  it('are enough for every utility class a template or screen names', () => {
    const used = [...sourcesUnder(SRC, '.html'), ...sourcesUnder(SRC, '.ts')].flatMap(({ file, text }) =>
      [...text.matchAll(LEFT_OUT)].map((m) => `${m[0]} (${path.relative(SRC, file)})`),
    );
    expect(used).toEqual([]);
  });
});
