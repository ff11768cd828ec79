import { Observable, Subscription } from 'rxjs';

/** The indicator closes this long after the pull, whatever the load does. */
export const REFRESH_CLOSE_MS = 2000;

export interface Refresher {
  complete(): void | Promise<void>;
}

/**
 * Pull-to-refresh of a list: runs `load` (which delivers whether it succeeded), closes the
 * indicator after 2000 ms, and says "刷新成功" once both the indicator has closed and the load
 * succeeded. Unsubscribing the answer stops both, for a screen that goes away.
 */
export function pullToRefresh(
  load: Observable<boolean>,
  refresher: Refresher,
  say: (text: string) => void,
): Subscription {
  let loaded = false;
  let closed = false;
  const done = () => {
    if (loaded && closed) say('刷新成功');
  };
  const handle = new Subscription();
  handle.add(
    load.subscribe({
      next: (ok) => {
        loaded = ok;
        done();
      },
      error: () => undefined,
    }),
  );
  const timer = setTimeout(() => {
    void refresher.complete();
    closed = true;
    done();
  }, REFRESH_CLOSE_MS);
  handle.add(() => clearTimeout(timer));
  return handle;
}
