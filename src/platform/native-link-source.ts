import { App } from '@capacitor/app';
import { debugOutput } from '../framework/debug-output';

/** Where links handed over by the operating system come from. */
export interface NativeLinkSource {
  /** The link the application was started with, if any. */
  takeInitialLink(): Promise<string | undefined>;
  /** Calls `onLink` for every link handed over while the application runs. */
  setOnLink(onLink: (link: string) => Promise<void> | void): void;
}

/** Android: the launch address, and the links the system opens the running app with. */
export class CapacitorNativeLinkSource implements NativeLinkSource {
  async takeInitialLink(): Promise<string | undefined> {
    try {
      return (await App.getLaunchUrl())?.url || undefined;
    } catch (error) {
      // Only the launching link is lost.
      debugOutput('Native customer deep link unavailable: ', error);
      return undefined;
    }
  }

  setOnLink(onLink: (link: string) => Promise<void> | void): void {
    void App.addListener('appUrlOpen', ({ url }) => {
      if (typeof url === 'string') void onLink(url);
    });
  }
}

/** The web: the page's own address is the link it was opened with; nothing arrives later. */
export class WebNativeLinkSource implements NativeLinkSource {
  constructor(private readonly _window: Window = window) {}

  async takeInitialLink(): Promise<string | undefined> {
    return this._window.location.href;
  }

  setOnLink(): void {}
}

/** For tests: an initial link and links delivered on demand. */
export class FakeNativeLinkSource implements NativeLinkSource {
  initialReads = 0;
  handlers: ((link: string) => Promise<void> | void)[] = [];

  constructor(private readonly _initial?: string) {}

  async takeInitialLink(): Promise<string | undefined> {
    this.initialReads++;
    return this._initial;
  }

  setOnLink(onLink: (link: string) => Promise<void> | void): void {
    this.handlers.push(onLink);
  }

  async deliver(link: string): Promise<void> {
    for (const handler of this.handlers) await handler(link);
  }
}
