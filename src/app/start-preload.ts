/*
 * Runs first in the main bundle, before the app boots, and imports no framework code.
 * The store's table is opened now, so the stored credential is read as soon as the app asks.
 * After a run that ended signed in, the tab frame's, the home screen's and the request layer's
 * files (listed by the build in the start page) are fetched and compiled while the main bundle
 * starts, rather than one level of imports after the other once the credential has been read.
 */
import { wasSignedIn } from '../providers/storage/signed-in-hint';
import { openTable } from '../providers/storage/storage-table';

void openTable();

const list = document.querySelector<HTMLMetaElement>('meta[name="signed-in-preload"]')?.content;
if (list && wasSignedIn()) {
  for (const file of list.split(' ')) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
}
