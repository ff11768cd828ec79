/**
 * After a build with --stats-json: tsx tools/preload-build.ts DIR
 * The login screen is what a signed-out start shows first, so its files are preloaded by the start page;
 * a signed-in start's files are listed for the start page's own script (built here) to fetch when the
 * last run ended signed in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { preloadFirstScreen } from './preload.ts';

const FIRST_SCREEN = 'src/pages/login/login.module.ts';
/** the tab frame, the home tab, the request layer that renews the credential, its loading overlay */
const SIGNED_IN = [
  'src/pages/tabs/tabs.module.ts',
  'src/pages/home/home.module.ts',
  'src/service/user.service.ts',
  'src/providers/native/notice-elements.ts',
];

const dir = process.argv[2];
if (!dir || !fs.existsSync(path.join(dir, 'stats.json'))) {
  process.stderr.write('usage: preload-build DIR (a built app with its stats.json)\n');
  process.exit(2);
}
const { first, signedIn, script } = preloadFirstScreen(dir, FIRST_SCREEN, SIGNED_IN);
if (!first.length) {
  process.stderr.write(`no output holds ${FIRST_SCREEN}\n`);
  process.exit(1);
}
process.stdout.write(
  `preloaded ${first.length} files of the first screen, ${signedIn.length} listed for a signed-in start by ${script}\n`,
);
