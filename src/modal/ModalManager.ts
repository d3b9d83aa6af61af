/*
 * Turns requests for dialogs into promises that settle once the user answers or the dialog goes
 * away. Until the provider hands in its functions through setFunctions, a request for an in-app
 * card is logged and dropped, a confirm then answering false and a prompt null. Otherwise the
 * provider returns an id for the new entry, the promise's resolver waits under that id, and the
 * provider settles it through the resolve methods or settleRemoved.
 */
import { log } from '@/log';
import type { ComponentType } from 'react';
import { nativeAlert } from '@/platform/nativeAlert';
import { t } from '@/text';
import type { ConfirmOptions, HideAllModalsFn, HideModalFn, ModalButton, PromptOptions, ShowModalFn } from './types';

const NOT_INITIALIZED = 'ModalManager not initialized. Make sure ModalProvider is mounted.';

/**
 * Joins the time in base 36 with random digits, so two ids made in the same millisecond still
 * differ in practice. The slice drops the leading "0.": a random 0.5 prints as "0.i" and adds "i".
 */
export function generateModalId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

// The one process-wide door to dialogs: callers anywhere ask, the mounted
// provider draws. On the phone alerts and confirms use the system dialog and
// need no provider.
export class ModalManagerClass {
  private showModalFn: ShowModalFn | null = null;
  private hideModalFn: HideModalFn | null = null;
  private hideAllModalsFn: HideAllModalsFn | null = null;
  /**
   * Resolvers of in-app confirms still waiting, by entry id. An entry leaves the map as it is
   * answered, so presence means unanswered.
   */
  private confirmResolvers = new Map<string, (value: boolean) => void>();
  private promptResolvers = new Map<string, (value: string | null) => void>();

  setFunctions(show: ShowModalFn, hide: HideModalFn, hideAll: HideAllModalsFn): void {
    this.showModalFn = show;
    this.hideModalFn = hide;
    this.hideAllModalsFn = hideAll;
  }

  generateId(): string {
    return generateModalId();
  }

  alert(title: string, message?: string, buttons?: ModalButton[]): void {
    if (nativeAlert.available) {
      nativeAlert.show(title, message, buttons);
      return;
    }
    if (!this.showModalFn) {
      log.error(NOT_INITIALIZED);
      return;
    }
    this.showModalFn({ type: 'alert', title, message, buttons });
  }

  confirm(title: string, message?: string, options?: ConfirmOptions): Promise<boolean> {
    // Empty texts fall back to the translated defaults as absent ones do.
    const cancelText = options?.cancelText || t('common.cancel');
    const confirmText = options?.confirmText || t('common.ok');
    if (nativeAlert.available) {
      // This path has no id and no stored resolver: only the two buttons settle the promise, so a
      // dialog dismissed without a press would leave the caller waiting. Hence cancelable is
      // false.
      return new Promise<boolean>((resolve) => {
        nativeAlert.show(
          title,
          message,
          [
            { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
            {
              text: confirmText,
              style: options?.destructive ? 'destructive' : 'default',
              onPress: () => resolve(true),
            },
          ],
          { cancelable: false },
        );
      });
    }
    if (!this.showModalFn) {
      // Nothing could ever answer a card that is not drawn.
      log.error(NOT_INITIALIZED);
      return Promise.resolve(false);
    }
    const id = this.showModalFn({
      type: 'confirm',
      title,
      message,
      cancelText,
      confirmText,
      destructive: options?.destructive,
    });
    // The executor runs synchronously, so the resolver is stored before a press on the new card
    // can look it up.
    return new Promise<boolean>((resolve) => {
      this.confirmResolvers.set(id, resolve);
    });
  }

  show<P>(config: { component: ComponentType<P>; props?: Omit<P, 'onClose'> | Record<string, any> }): string {
    if (!this.showModalFn) {
      log.error(NOT_INITIALIZED);
      return '';
    }
    return this.showModalFn({
      type: 'custom',
      component: config.component,
      props: config.props as Record<string, unknown> | undefined,
    });
  }

  hide(id: string): void {
    if (!this.hideModalFn) {
      log.error(NOT_INITIALIZED);
      return;
    }
    this.hideModalFn(id);
  }

  hideAll(): void {
    if (!this.hideAllModalsFn) {
      log.error(NOT_INITIALIZED);
      return;
    }
    this.hideAllModalsFn();
  }

  /**
   * The first answer wins. Pressing OK resolves true and removes the entry; the false that closing
   * the card then sends finds no resolver and changes nothing.
   */
  resolveConfirm(id: string, value: boolean): void {
    const resolve = this.confirmResolvers.get(id);
    if (!resolve) return;
    this.confirmResolvers.delete(id);
    resolve(value);
  }

  resolvePrompt(id: string, value: string | null): void {
    const resolve = this.promptResolvers.get(id);
    if (!resolve) return;
    this.promptResolvers.delete(id);
    resolve(value);
  }

  // An entry removed without an answer settles with its cancel value, so no
  // caller waits forever.
  settleRemoved(id: string): void {
    // An id waits in one map at most, so both calls can be made without knowing the entry's type.
    this.resolveConfirm(id, false);
    this.resolvePrompt(id, null);
  }

  /**
   * Prompts use the in-app card even where system dialogs are available, so they need the mounted
   * provider everywhere.
   */
  prompt(title: string, message?: string, options?: PromptOptions): Promise<string | null> {
    if (!this.showModalFn) {
      log.error(NOT_INITIALIZED);
      return Promise.resolve(null);
    }
    const id = this.showModalFn({
      type: 'prompt',
      title,
      message,
      placeholder: options?.placeholder,
      defaultValue: options?.defaultValue,
      cancelText: options?.cancelText,
      confirmText: options?.confirmText,
      inputType: options?.inputType,
    });
    return new Promise<string | null>((resolve) => {
      this.promptResolvers.set(id, resolve);
    });
  }
}

export const Modal = new ModalManagerClass();
