import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { LoadingOverlay } from './loading-overlay';
import type {
  ActionSheetOptions,
  AlertOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
} from '@ionic/core/components';

/** Anything that can create a toast; screens hand this to the coloured toast presenters. */
export interface ToastPresenter {
  create(options: ToastOptions): Promise<HTMLIonToastElement>;
}

export type OverlayLevel = 'modal' | 'toast' | 'dialog';

const elements = () => import('./overlay-elements');
const noticeElements = () => import('./notice-elements');

/** Style class of a dialog that cannot be declined; the Android back key leaves it open. */
export const UNDISMISSABLE = 'undismissable';

/**
 * Ionic's overlay controllers, with each overlay's element loaded the first time it is needed,
 * so start-up does not carry dialogs that may never show.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysProvider {
  private delegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  readonly toastCtrl: ToastPresenter = { create: (options) => this.toast(options) };

  /**
   * Fetches the overlay elements once the first screen has settled, so failure messages still show
   * when the server that served the app goes away afterwards.
   */
  preload(): void {
    void elements().then(this.markPreloaded, this.markPreloaded);
  }

  private markPreloaded!: () => void;
  /** Settles once the preload has run, fetched or not. */
  readonly preloaded = new Promise<void>((resolve) => (this.markPreloaded = resolve));

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await elements()).defineAlert();
    return alertController.create(options);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    (await noticeElements()).defineToast();
    return toastController.create(options);
  }

  /** The loading overlay, shown at once; a spinner alone when the message is empty. */
  loading(message: string): LoadingOverlay {
    return new LoadingOverlay(message);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    (await elements()).defineActionSheet();
    return actionSheetController.create(options);
  }

  /** A modal screen; its component is an Angular class created in the app's injector. */
  async modal(options: Omit<ModalOptions, 'delegate'>, injector?: Injector): Promise<HTMLIonModalElement> {
    (await elements()).defineModal();
    const modal = await modalController.create({
      ...options,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal', injector),
    } as ModalOptions);
    const present = modal.present.bind(modal);
    modal.present = () => this.whileOpening(present());
    return modal;
  }

  /** Presentations under way: a modal's screen is built before the modal counts as shown. */
  private opening = new Set<Promise<unknown>>();

  private whileOpening<T>(shown: Promise<T>): Promise<T> {
    this.opening.add(shown);
    const done = () => this.opening.delete(shown);
    shown.then(done, done);
    return shown;
  }

  async popover(options: Omit<PopoverOptions, 'delegate'>, injector?: Injector): Promise<HTMLIonPopoverElement> {
    (await elements()).definePopover();
    return popoverController.create({
      ...options,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'popover', injector),
    } as PopoverOptions);
  }

  /** The top overlay of a level: modal screens; toasts; alerts, action sheets and pickers. */
  async top(level: OverlayLevel): Promise<HTMLIonOverlayElementLike | undefined> {
    if (level === 'modal') {
      // a modal still being built is not found yet, and a back press then would act beneath it
      await Promise.allSettled([...this.opening]);
      return modalController.getTop();
    }
    if (level === 'toast') return toastController.getTop();
    return (
      (await alertController.getTop()) ?? (await actionSheetController.getTop()) ?? (await popoverController.getTop())
    );
  }
}

export interface HTMLIonOverlayElementLike {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
