/**
 * After a build with --stats-json: tsx backend/src/preload-build.ts DIR
 * The start page lists the files of the login screen, which a signed-out start shows first, and those
 * of the home tab, which a start after a signed-in run shows; its script preloads one list or the other.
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
const { first, signedIn } = preloadFirstScreen(dir, FIRST_SCREEN, SIGNED_IN);
if (!first.length) {
  process.stderr.write(`no output holds ${FIRST_SCREEN}\n`);
  process.exit(1);
}
process.stdout.write(`listed ${first.length} files for a signed-out start, ${signedIn.length} for a signed-in start\n`);
