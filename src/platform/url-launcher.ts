/** Opens addresses outside the application (normally the system browser). */
export interface UrlLauncher {
  /** True when the address was handed over. */
  open(url: string): Promise<boolean>;
}

/** Android: the WebView hands any address outside the app's own origin to the system. */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async open(url: string): Promise<boolean> {
    try {
      this._window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** The web: a new tab; a blocked pop-up counts as failure. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async open(url: string): Promise<boolean> {
    const opened = this._window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public succeeds = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.succeeds;
  }
}
