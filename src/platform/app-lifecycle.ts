import { App } from '@capacitor/app';

/** The application's life cycle as the rest of the code sees it. */
export interface AppLifecycle {
  /** Calls `listener` when the application comes back to the foreground; returns the unsubscriber. */
  onResumed(listener: () => void): () => void;
  /** Calls `listener` when the application goes to the background; returns the unsubscriber. */
  onPaused(listener: () => void): () => void;
  /** Calls `listener` on the system back button (Android only); returns the unsubscriber. */
  onBackButton(listener: () => void): () => void;
  /** The address the application was opened with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Leaves the application (no effect where a page cannot close itself). */
  exitApp(): void;
}

// Capacitor registers listeners asynchronously; an unsubscribe that comes first still removes them.
function _subscribe(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  void register().then((registered) => {
    handle = registered;
    if (removed) void handle.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    return _subscribe(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      }),
    );
  }

  onPaused(listener: () => void): () => void {
    return _subscribe(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener();
      }),
    );
  }

  onBackButton(listener: () => void): () => void {
    return _subscribe(() => App.addListener('backButton', () => listener()));
  }

  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly _window: Window = window) {}

  onResumed(listener: () => void): () => void {
    const document = this._window.document;
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onPaused(listener: () => void): () => void {
    const document = this._window.document;
    const handler = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  // The browser's back button arrives as `popstate`, which the navigator's history handles.
  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  async launchUrl(): Promise<string | undefined> {
    return this._window.location.href;
  }

  exitApp(): void {}
}

/** For tests: `resume`, `pause`, `pressBack` and `exitCount` play and record the platform's side. */
export class FakeAppLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly _resumed = new Set<() => void>();
  private readonly _paused = new Set<() => void>();
  private readonly _back = new Set<() => void>();

  constructor(private readonly _launchUrl?: string) {}

  onResumed(listener: () => void): () => void {
    this._resumed.add(listener);
    return () => this._resumed.delete(listener);
  }

  onPaused(listener: () => void): () => void {
    this._paused.add(listener);
    return () => this._paused.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  async launchUrl(): Promise<string | undefined> {
    return this._launchUrl;
  }

  exitApp(): void {
    this.exitCount++;
  }

  resume(): void {
    for (const listener of this._resumed) listener();
  }

  pause(): void {
    for (const listener of this._paused) listener();
  }

  pressBack(): void {
    for (const listener of this._back) listener();
  }
}
