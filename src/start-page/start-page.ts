/*
 * The start page's own script, a module script placed before the main bundle's: module scripts run
 * in the page's order once it has been parsed, and are fetched alongside, so this runs first and
 * holds up neither the first paint nor the main bundle's fetch. After a run that ended signed in
 * (the plain flag the app keeps in `localStorage`) it fetches and compiles the files that start
 * needs at once. A script of the page rather than of the main bundle: the files are asked for
 * before the main bundle runs, and where the browser records a script stack with each request
 * (developer tools, test drivers), a request made while the main bundle is evaluated costs a second
 * parse of the whole bundle. They are imported rather than linked as module preloads: the browser
 * compiles a module a script links on the page's main thread, and one it imports on a background
 * thread; evaluating them only defines the tab frame's, the home screen's and the request layer's
 * classes. No framework code here.
 */
import { wasSignedIn } from '../providers/storage/signed-in-hint';
import { SIGNED_IN_META_NAME } from './names';

/** Imports each file the page lists for a signed-in start, by `load`; a failure is the app's to meet when it imports the file. */
export function preloadSignedInStart(load: (url: string) => Promise<unknown>): void {
  if (!wasSignedIn()) return;
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${SIGNED_IN_META_NAME}"]`)?.content ?? '';
  for (const file of listed.split(' ').filter(Boolean)) {
    void load(new URL(file, document.baseURI).href).catch(() => undefined);
  }
}

preloadSignedInStart((url) => import(url));
