import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AppIdentity {
  version: string;
  name: string;
  id: string;
}

/**
 * The phone's own services as the app needs them. On a phone Capacitor plugins answer; in a
 * browser the fixed off-device answers below apply. Nothing outside providers/ talks to a plugin.
 */
@Injectable()
export class DeviceAdapter {
  private connectionType = 'wifi';
  private keyboardVisible = false;

  /** The installed phone app, not a browser (mobile browsers included). */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): DevicePlatform {
    if (!this.isNative()) return 'web';
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  /** Starts the listeners whose state is read synchronously later on. */
  async init(): Promise<void> {
    if (!this.isNative()) return;
    try {
      this.connectionType = (await Network.getStatus()).connectionType;
      await Network.addListener('networkStatusChange', (s) => (this.connectionType = s.connectionType));
      await Keyboard.addListener('keyboardWillShow', () => (this.keyboardVisible = true));
      await Keyboard.addListener('keyboardWillHide', () => (this.keyboardVisible = false));
    } catch {
      // a missing plugin leaves the browser answers in place
    }
  }

  networkType(): string {
    return this.isNative() ? this.connectionType : 'wifi';
  }

  keyboardOpen(): boolean {
    return this.isNative() && this.keyboardVisible;
  }

  async hideKeyboard(): Promise<void> {
    if (this.isNative()) await Keyboard.hide();
  }

  async statusBar(colour: string): Promise<void> {
    if (!this.isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    if (this.platform() === 'android') await StatusBar.setBackgroundColor({ color: colour });
  }

  async hideSplash(): Promise<void> {
    if (this.isNative()) await SplashScreen.hide();
  }

  /** The phone's own toast; only called on a phone. */
  async nativeToast(message: string, durationMs: number): Promise<void> {
    await Toast.show({ text: message, duration: durationMs > 2500 ? 'long' : 'short', position: 'center' });
  }

  exitApp(): void {
    if (this.isNative()) void App.exitApp();
  }

  minimize(): void {
    if (this.platform() === 'android') void App.minimizeApp();
  }

  async appIdentity(): Promise<AppIdentity> {
    const info = await App.getInfo();
    return { version: info.version, name: info.name, id: info.id };
  }

  openSystemBrowser(url: string): void {
    window.open(url, '_system');
  }
}
