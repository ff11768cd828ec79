/**
 * What the start page's own script and the build that writes it into the page share: no framework
 * code and no imports, so that the build's tools can read it too.
 */

/** The meta element naming, space-separated, the files a signed-in start needs beyond the first screen's. */
export const SIGNED_IN_META_NAME = 'signed-in-preload';
/** The entry of the start page's script, and the name its built file begins with. */
export const START_SCRIPT_SOURCE = 'src/start-page/start-page.ts';
export const START_SCRIPT_NAME = 'start';
