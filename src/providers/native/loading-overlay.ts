/** The toolkit's overlays, which stack by the order they were created in. */
const TOOLKIT_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast';
/** the toolkit's overlays start from this layer */
const OVERLAY_LAYER = 20000;

/**
 * The loading overlay: a plain element, there in the same turn as the request that asks for it,
 * so it covers the screen from the first moment and costs next to nothing to draw (the toolkit's
 * loading element showed only once its module and its first drawing were done, after many short
 * requests had already ended). It lies above every overlay open when it shows and beneath any
 * dialog that opens later, and it holds the keyboard focus as the toolkit's overlays do.
 */
export class LoadingOverlay {
  private readonly el: HTMLElement;
  /** focused before the overlay showed; it gets the focus back when nothing else took it */
  private readonly previous: HTMLElement | null;

  constructor(message: string) {
    const doc = document;
    this.el = doc.createElement('app-loading');
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    this.el.setAttribute('aria-busy', 'true');
    this.el.tabIndex = -1;
    this.el.style.zIndex = String(topLayer() + 1);
    const box = this.el.appendChild(doc.createElement('div'));
    box.className = 'app-loading-box';
    box.appendChild(doc.createElement('span')).className = 'app-loading-spinner';
    if (message) {
      const text = box.appendChild(doc.createElement('span'));
      text.className = 'app-loading-text';
      text.id = 'app-loading-text';
      text.textContent = message;
      this.el.setAttribute('aria-labelledby', text.id);
    }
    (doc.querySelector('ion-app') ?? doc.body).appendChild(this.el);

    const active = doc.activeElement;
    this.previous = active instanceof HTMLElement && active !== doc.body ? active : null;
    this.el.focus({ preventScroll: true });
    doc.addEventListener('focusin', this.keepFocus, true);
  }

  dismiss(): void {
    document.removeEventListener('focusin', this.keepFocus, true);
    const hadFocus = this.el.contains(document.activeElement);
    this.el.remove();
    const now = document.activeElement;
    if ((hadFocus || !now || now === document.body) && this.previous?.isConnected) {
      this.previous.focus({ preventScroll: true });
    }
  }

  /** The screen beneath takes no keys while the overlay shows; a dialog above it does. */
  private readonly keepFocus = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof Element) || this.el.contains(target)) return;
    const overlay = target.closest<HTMLElement>(TOOLKIT_OVERLAYS);
    if (overlay && Number(overlay.style.zIndex) >= Number(this.el.style.zIndex)) return;
    this.el.focus({ preventScroll: true });
  };
}

function topLayer(): number {
  let top = OVERLAY_LAYER;
  for (const overlay of document.querySelectorAll<HTMLElement>(TOOLKIT_OVERLAYS)) {
    const layer = Number(overlay.style.zIndex);
    if (layer > top) top = layer;
  }
  return top;
}
