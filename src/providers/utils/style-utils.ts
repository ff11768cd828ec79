import type { ToastPresenter } from '../native/overlays';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastStyle = 'error' | 'success' | 'tip';

/** Coloured screen toasts for the outcome of form steps. */
export class StyleUtilsProvider {
  static presentToast(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    classStyle: ToastStyle,
    message: string,
    showCloseButton: boolean,
    closeButtonText: string,
  ): void {
    StyleUtilsProvider.show(toastCtrl, position, classStyle, message, showCloseButton, closeButtonText);
  }

  static presentToastWithDuration(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    classStyle: ToastStyle,
    message: string,
    duration: number,
  ): void {
    StyleUtilsProvider.show(toastCtrl, position, classStyle, message, false, '', duration);
  }

  /** The forms' feedback: a coloured toast at the top for 2000 ms; a missing text shows empty. */
  static presentTopToast(toastCtrl: ToastPresenter, classStyle: ToastStyle, message: string | undefined): void {
    StyleUtilsProvider.presentToastWithDuration(toastCtrl, 'top', classStyle, message ?? '', 2000);
  }

  static presentToastWithCloseButton(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    classStyle: ToastStyle,
    message: string,
    showCloseButton: boolean,
    closeButtonText: string,
    duration: number,
  ): void {
    StyleUtilsProvider.show(toastCtrl, position, classStyle, message, showCloseButton, closeButtonText, duration);
  }

  static presentToastWithDefaultStyle(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    message: string,
    duration: number,
  ): void {
    StyleUtilsProvider.show(toastCtrl, position, undefined, message, false, '', duration);
  }

  static presentToastWithDefaultStyleCloseButton(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    message: string,
    showCloseButton: boolean,
    closeButtonText: string,
  ): void {
    StyleUtilsProvider.show(toastCtrl, position, undefined, message, showCloseButton, closeButtonText);
  }

  private static show(
    toastCtrl: ToastPresenter,
    position: ToastPosition,
    classStyle: ToastStyle | undefined,
    message: string,
    showCloseButton: boolean,
    closeButtonText: string,
    duration?: number,
  ): void {
    void toastCtrl
      .create({
        message,
        position,
        cssClass: classStyle ? ['styled-toast', classStyle] : undefined,
        duration,
        buttons: showCloseButton ? [{ text: closeButtonText, role: 'cancel' }] : undefined,
      })
      .then((toast) => toast.present());
  }
}
