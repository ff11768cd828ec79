/** The toolkit's overlays, which stack by the order they were created in. */
const TOOLKIT_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast';
/** the toolkit's overlays start from this layer */
const OVERLAY_LAYER = 20000;

/**
 * The loading overlay: a plain element, there in the same turn as the request that asks for it,
 * so it covers the screen from the first moment and costs next to nothing to draw (the toolkit's
 * loading element showed only once its module and its first drawing were done, after many short
 * requests had already ended). It lies above every overlay open when it shows and beneath any
 * dialog that opens later. The screen beneath takes no keys meanwhile: the focus leaves it, as it
 * leaves a field for the toolkit's overlays, and keys are held back. The focus is not moved into
 * the overlay, since a toolkit overlay beneath would pull it back.
 */
export class LoadingOverlay {
  private readonly el: HTMLElement;
  private readonly layer = topLayer() + 1;
  /** focused before the overlay showed; it gets the focus back when nothing else took it */
  private readonly previous: HTMLElement | null;

  constructor(message: string) {
    const doc = document;
    this.el = doc.createElement('app-loading');
    this.el.setAttribute('role', 'status');
    this.el.setAttribute('aria-busy', 'true');
    this.el.style.zIndex = String(this.layer);
    const box = this.el.appendChild(doc.createElement('div'));
    box.className = 'app-loading-box';
    box.appendChild(doc.createElement('span')).className = 'app-loading-spinner';
    if (message) {
      const text = box.appendChild(doc.createElement('span'));
      text.className = 'app-loading-text';
      text.textContent = message;
    }
    (doc.querySelector('ion-app') ?? doc.body).appendChild(this.el);

    const active = doc.activeElement;
    this.previous = active instanceof HTMLElement && active !== doc.body ? active : null;
    this.previous?.blur();
    for (const type of KEY_EVENTS) doc.addEventListener(type, this.holdKey, true);
  }

  dismiss(): void {
    for (const type of KEY_EVENTS) document.removeEventListener(type, this.holdKey, true);
    this.el.remove();
    const now = document.activeElement;
    if ((!now || now === document.body) && this.previous?.isConnected) this.previous.focus({ preventScroll: true });
  }

  /** A dialog shown above the overlay still takes its keys. */
  private readonly holdKey = (event: Event): void => {
    const target = event.target;
    const overlay = target instanceof Element ? target.closest<HTMLElement>(TOOLKIT_OVERLAYS) : null;
    if (overlay && Number(overlay.style.zIndex) >= this.layer) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
}

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

function topLayer(): number {
  let top = OVERLAY_LAYER;
  for (const overlay of document.querySelectorAll<HTMLElement>(TOOLKIT_OVERLAYS)) {
    const layer = Number(overlay.style.zIndex);
    if (layer > top) top = layer;
  }
  return top;
}
