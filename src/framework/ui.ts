import type { ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarRequest {
  title?: string;
  message: string;
  position?: SnackbarPosition;
  durationMs?: number;
  icon?: ReactNode;
  /** Makes the snackbar's text a button (a notification that opens its target); it closes on a tap. */
  onTap?: () => void;
  /**
   * Leaves as soon as another snackbar is asked for: news that arrived by itself must not hold back the
   * answer to what the user just did.
   */
  givesWay?: boolean;
}

export interface SnackbarItem {
  readonly id: number;
  readonly title: string | undefined;
  readonly message: string;
  readonly position: SnackbarPosition;
  readonly durationMs: number;
  readonly icon: ReactNode;
  readonly onTap: (() => void) | undefined;
  readonly givesWay: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside, Escape or the back button closes the dialog (without a result). */
  dismissible?: boolean;
  /** The widest the dialog grows, in pixels (the host's default otherwise). */
  maxWidth?: number;
  /** Covers the whole window instead of a centred card (a photo viewer, for example). */
  fullScreen?: boolean;
}

export interface DialogItem {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly maxWidth: number | undefined;
  readonly fullScreen: boolean;
  readonly close: (result?: unknown) => void;
}

export const defaultSnackbarDurationMs = 3000;

/** Snackbars (one shown at a time, in order) and modal dialogs (stacked), drawn by the root view's `UiHost`. */
export class Ui {
  snackbars: SnackbarItem[] = [];
  dialogs: DialogItem[] = [];
  private _nextId = 1;

  constructor() {
    makeObservable(this, {
      snackbars: observable.shallow,
      dialogs: observable.shallow,
      snackbar: action,
      dismissSnackbar: action,
      dialog: action,
      closeDialogs: action,
    });
  }

  /** The snackbar on screen; the others wait for it. */
  get currentSnackbar(): SnackbarItem | undefined {
    return this.snackbars[0];
  }

  snackbar(request: SnackbarRequest): void {
    if (this.snackbars.some((item) => item.givesWay)) {
      this.snackbars = this.snackbars.filter((item) => !item.givesWay);
    }
    this.snackbars.push({
      id: this._nextId++,
      title: request.title,
      message: request.message,
      position: request.position ?? 'bottom',
      durationMs: request.durationMs ?? defaultSnackbarDurationMs,
      icon: request.icon,
      onTap: request.onTap,
      givesWay: request.givesWay ?? false,
    });
  }

  dismissSnackbar(id: number): void {
    this.snackbars = this.snackbars.filter((item) => item.id !== id);
  }

  /** Opens a modal dialog; resolves with the result given to `close` (undefined when dismissed). */
  dialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = action((result?: unknown) => {
        if (!this.dialogs.some((item) => item.id === id)) return;
        this.dialogs = this.dialogs.filter((item) => item.id !== id);
        resolve(result as T | undefined);
      });
      this.dialogs.push({
        id,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        dismissible: options.dismissible ?? true,
        maxWidth: options.maxWidth,
        fullScreen: options.fullScreen ?? false,
        close,
      });
    });
  }

  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /** The back button's share: closes the top dialog when it may be dismissed; true when a dialog was open. */
  dismissTopDialog(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /** Closes every dialog without a result (for example when the session ends). */
  closeDialogs(): void {
    for (const item of [...this.dialogs].reverse()) item.close(undefined);
  }
}

export const ui = new Ui();
