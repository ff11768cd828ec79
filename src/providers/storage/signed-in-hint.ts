/**
 * Whether the last run ended with a stored credential: a plain flag (no secret) that the start
 * reads synchronously, to fetch a signed-in start's files before the store has been read. Only
 * what is fetched early depends on it; the store decides where the start goes. The start page's own
 * script reads it too, through `wasSignedIn`; nothing else here, since that script is built from it.
 */
const HINT_KEY = 'signedInHint';

export function wasSignedIn(): boolean {
  try {
    return localStorage.getItem(HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Each start's read puts the flag right too, so it is written only when it changes. */
export function markSignedIn(signedIn: boolean): void {
  if (wasSignedIn() === signedIn) return;
  try {
    if (signedIn) localStorage.setItem(HINT_KEY, '1');
    else localStorage.removeItem(HINT_KEY);
  } catch {
    // without the flag a signed-in start only fetches its files a little later
  }
}
