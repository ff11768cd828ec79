/*
 * Drives openInAppBrowser on FakePhone, first with a hand-made plugin window under window.cordova
 * and then with a fake popup once the phone is switched to the web. The tests call exit() to play
 * the closing of the window, and then check what was opened, how often the exit handler ran and
 * which listeners remain.
 */
import { FakePhone } from '../../testing/test-bed';
import { htmlDataUrl } from '../utils/data-url';

/** The plugin's window as cordova-plugin-inappbrowser hands it back. */
class PluginWindow {
  listeners: (() => void)[] = [];
  /**
   * The event type is ignored, so exit() runs every listener still registered, whatever name it
   * was added under.
   */
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  exit() {
    [...this.listeners].forEach((l) => l());
  }
}

describe('in-app browser', () => {
  const holder = window as { cordova?: unknown };
  // The plugin is looked up on the shared window object, so one left behind would carry over into
  // the next test.
  afterEach(() => delete holder.cordova);

  it('on a phone opens the plugin window and reports its closing once, then stops listening', () => {
    const opened: unknown[][] = [];
    const pluginWindow = new PluginWindow();
    // The comma expression records the arguments and then returns the window, so one stub serves
    // both the call check and the exits.
    holder.cordova = { InAppBrowser: { open: (...args: unknown[]) => (opened.push(args), pluginWindow) } };
    const exits = vi.fn();
    expect(new FakePhone().openInAppBrowser('data:text/html;base64,YQ==', '_blank', 'location=no', exits)).toBe(true);
    expect(opened).toEqual([['data:text/html;base64,YQ==', '_blank', 'location=no']]);
    pluginWindow.exit();
    pluginWindow.exit();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(pluginWindow.listeners).toEqual([]);
  });

  it('an exit handler that throws is only logged', () => {
    const pluginWindow = new PluginWindow();
    holder.cordova = { InAppBrowser: { open: () => pluginWindow } };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new FakePhone().openInAppBrowser('https://x', '_blank', '', () => {
      throw new Error('boom');
    });
    // exit() calls its listeners directly, so an error not caught inside the listener would come
    // out here.
    expect(() => pluginWindow.exit()).not.toThrow();
    expect(log).toHaveBeenCalled();
  });

  it('off a device writes the page into a new window and reports no closing', () => {
    const written: string[] = [];
    const popup = { document: { open: vi.fn(), write: (t: string) => written.push(t), close: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const phone = new FakePhone();
    phone.current = 'web';
    const exits = vi.fn();
    // The non-ASCII text, the ampersand and the quotes must come through the data URL unchanged,
    // as the written text below shows.
    expect(phone.openInAppBrowser(htmlDataUrl('<p>静安 & "x"</p>'), '_blank', 'location=no', exits)).toBe(false);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(written).toEqual(['<p>静安 & "x"</p>']);
    expect(exits).not.toHaveBeenCalled();
  });
});
