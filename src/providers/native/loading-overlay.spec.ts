/*
 * Runs the real LoadingOverlay against the test page's document, with bare toolkit tags standing
 * in for open overlays, since only their tag name and z-index are read. The tests cover its layer,
 * the keys it holds back and the focus it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading-overlay';

describe('LoadingOverlay', () => {
  afterEach(() => {
    // This clears elements only. The overlay's key listeners sit on the document, so each test has
    // to dismiss its own overlays or later key presses would still be held back.
    document.body.replaceChildren();
  });

  function add<K extends keyof HTMLElementTagNameMap>(tag: K, zIndex?: number): HTMLElementTagNameMap[K] {
    const el = document.body.appendChild(document.createElement(tag));
    if (zIndex !== undefined) el.style.zIndex = String(zIndex);
    return el;
  }

  function press(target: Element, key: string): boolean {
    // dispatchEvent answers false once a listener has called preventDefault on a cancelable event,
    // so false means the key was held back.
    return target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }

  it('lies above the overlays open when it shows, and shows its text only when given one', () => {
    add('ion-modal', 20007);
    add('ion-toast', 20003);
    const plain = new LoadingOverlay('');
    const shown = document.querySelector<HTMLElement>('app-loading')!;
    // The highest layer counts, not the last one added: 20007 + 1 = 20008, although the toast at
    // 20003 comes later.
    expect(shown.style.zIndex).toBe('20008');
    expect(shown.querySelector('.app-loading-text')).toBeNull();
    plain.dismiss();
    expect(document.querySelector('app-loading')).toBeNull();

    const titled = new LoadingOverlay('上传中');
    expect(document.querySelector('app-loading .app-loading-text')?.textContent).toBe('上传中');
    titled.dismiss();
  });

  it('holds keys back from the screen beneath, but not from a dialog shown above it', () => {
    const beneath = add('input');
    const overlay = new LoadingOverlay('');
    // With no toolkit overlay open the loading overlay takes 20000 + 1 = 20001. A dialog on that
    // same layer still counts as above it, because the comparison is "at least".
    const dialog = add('ion-alert', 20001).appendChild(document.createElement('button'));
    expect(press(beneath, 'Enter')).toBe(false);
    expect(press(dialog, 'Enter')).toBe(true);
    overlay.dismiss();
    expect(press(beneath, 'Enter')).toBe(true);
  });

  it('takes the focus off the field and hands it back, unless something else took it meanwhile', () => {
    const field = add('input');
    const other = add('button');
    field.focus();
    const first = new LoadingOverlay('');
    expect(document.activeElement).toBe(document.body);
    first.dismiss();
    expect(document.activeElement).toBe(field);

    const second = new LoadingOverlay('');
    // With the focus already on another element, dismiss() must leave it there although the field
    // is still on the page.
    other.focus();
    second.dismiss();
    expect(document.activeElement).toBe(other);
  });
});
