import { Injectable, Injector, inject } from '@angular/core';
import { Language } from '../i18n/language';

export interface AlertDialog {
  title: string;
  subTitle?: string;
  /** Button texts; each closes the dialog, and `alert` tells which one. No buttons: a tap outside closes it. */
  buttons?: string[];
}

/** A loading indicator that may be dismissed any number of times, even before it has appeared. */
export interface LoadingIndicator {
  dismiss(): void;
}

/** How long work may run before its loading indicator appears. */
export const LOADING_GRACE_MS = 250;

/** The three kinds of message, and the loading indicator. */
@Injectable({ providedIn: 'root' })
export class Messages {
  private readonly injector = inject(Injector);
  private readonly language = inject(Language);

  // the overlays' code loads with the first message (README: "What the start-up script leaves out")
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async loadings() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  /** A modal box with one text and OK; resolves when it is acknowledged. */
  async messageBox(text: string): Promise<void> {
    const box = await (
      await this.alerts()
    ).create({
      message: text,
      buttons: [this.language.text('common.ok')],
      backdropDismiss: false,
      // a box without a title is named by its text
      htmlAttributes: { 'aria-label': text },
    });
    await box.present();
    await box.onDidDismiss();
  }

  /**
   * A box that asks the user to sign in: OK (true) leads there; Back, Escape or a tap outside close it
   * (false), so that the user is never made to leave the screen they were on.
   */
  async signInBox(text: string): Promise<boolean> {
    const box = await (
      await this.alerts()
    ).create({
      message: text,
      buttons: [{ text: this.language.text('common.ok'), role: 'confirm' }],
      htmlAttributes: { 'aria-label': text },
    });
    await box.present();
    return (await box.onDidDismiss())?.role === 'confirm';
  }

  /** An alert dialog; resolves when it is closed, with the text of the button pressed (none when closed otherwise). */
  async alert(dialog: AlertDialog): Promise<string | undefined> {
    const alert = await (
      await this.alerts()
    ).create({
      header: dialog.title,
      subHeader: dialog.subTitle,
      // each button's role is its own text, so that the closing tells which one was pressed
      buttons: (dialog.buttons ?? []).map((text) => ({ text, role: text })),
    });
    await alert.present();
    const closed = await alert.onDidDismiss();
    return dialog.buttons?.find((text) => text === closed?.role);
  }

  /** A short text at the bottom that goes by itself after 3000 ms. */
  async toast(text: string): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({ message: text, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  /** A toast that stays until its close button is pressed: for failures and warnings, which must be read. */
  async lastingToast(text: string): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message: text,
      position: 'bottom',
      buttons: [{ text: this.language.text('common.close'), role: 'cancel' }],
    });
    await toast.present();
  }

  /**
   * A quiet toast with one action, which stays until its button is pressed or it is swiped away; resolves
   * true when the button was pressed.
   */
  async actionToast(text: string, action: string): Promise<boolean> {
    const toast = await (
      await this.toasts()
    ).create({
      message: text,
      position: 'bottom',
      swipeGesture: 'vertical',
      buttons: [{ text: action, role: 'action' }],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role === 'action';
  }

  /**
   * Covers the screen while its work runs. It appears only when the work lasts past a short grace time:
   * a quick reply shows no flash, and no indicator is opened and closed over a screen that has already
   * changed (closing one puts the focus back where it was, which scrolls the screen there).
   */
  loading(text?: string): LoadingIndicator {
    let dismissed = false;
    const shown = new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS))
      .then(() => {
        if (dismissed) throw new Error('dismissed before it was due');
        return this.loadings();
      })
      .then((loadings) => loadings.create({ message: text }))
      .then(async (indicator) => {
        // dismissed while it was being created: it never appears, and leaves nothing in the page
        if (dismissed) indicator.remove();
        else await indicator.present();
        if (dismissed) await indicator.dismiss();
        return indicator;
      });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void shown.then((indicator) => indicator.dismiss()).catch(() => undefined);
      },
    };
  }
}
