/**
 * After a build with --stats-json: tsx backend/src/preload-build.ts DIR
 * The login screen is what a signed-out start shows first, so its files are preloaded by the start page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { preloadFirstScreen } from './preload.ts';

const FIRST_SCREEN = 'src/pages/login/login.module.ts';

const dir = process.argv[2];
if (!dir || !fs.existsSync(path.join(dir, 'stats.json'))) {
  process.stderr.write('usage: preload-build DIR (a built app with its stats.json)\n');
  process.exit(2);
}
const files = preloadFirstScreen(dir, FIRST_SCREEN);
if (!files.length) {
  process.stderr.write(`no output holds ${FIRST_SCREEN}\n`);
  process.exit(1);
}
process.stdout.write(`preloaded ${files.length} files of the first screen\n`);
