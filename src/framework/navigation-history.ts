/**
 * Mirrors the navigator's stack in the host's history. `depth` is the index of the entry in the stack;
 * `listen` reports a move made by the user (the browser's back or forward) with the depth it landed on.
 */
export interface NavigationHistory {
  push(name: string, depth: number): void;
  replace(name: string, depth: number): void;
  back(): void;
  listen(onUserMove: (depth: number | undefined) => void): () => void;
}

/** Keeps nothing; used where there is no browser history (tests, before start). */
export class MemoryNavigationHistory implements NavigationHistory {
  readonly entries: { name: string; depth: number }[] = [];
  private _listener: ((depth: number | undefined) => void) | undefined;

  push(name: string, depth: number): void {
    this.entries.push({ name, depth });
  }

  replace(name: string, depth: number): void {
    this.entries.splice(Math.max(this.entries.length - 1, 0), 1, { name, depth });
  }

  back(): void {
    this.entries.pop();
  }

  listen(onUserMove: (depth: number | undefined) => void): () => void {
    this._listener = onUserMove;
    return () => (this._listener = undefined);
  }

  /** Plays the user pressing the browser's back button. */
  userBack(): void {
    this.entries.pop();
    this._listener?.(this.entries.at(-1)?.depth);
  }
}

const _depthKey = 'korvelDepth';

/** How long a programmatic back waits for its `popstate` before giving up on it. */
const _backTimeoutMs = 600;

/**
 * The History API: the top route's name is the page's path. A programmatic back is a real
 * `history.back()`, so browser history and stack stay alike; pushes and replacements made while that
 * traversal is under way wait for it, or they would land on the wrong entry.
 */
export class BrowserNavigationHistory implements NavigationHistory {
  private _pendingBacks = 0;
  private _waiting: (() => void)[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _window: Window = window) {}

  push(name: string, depth: number): void {
    this._whenSettled(() => this._window.history.pushState({ [_depthKey]: depth }, '', name));
  }

  replace(name: string, depth: number): void {
    this._whenSettled(() => this._window.history.replaceState({ [_depthKey]: depth }, '', name));
  }

  back(): void {
    this._pendingBacks++;
    this._window.history.back();
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._settle(), _backTimeoutMs);
  }

  listen(onUserMove: (depth: number | undefined) => void): () => void {
    const handler = (event: PopStateEvent) => {
      if (this._pendingBacks > 0) {
        this._pendingBacks--;
        if (this._pendingBacks === 0) this._settle();
        return;
      }
      const depth = (event.state as Record<string, unknown> | null)?.[_depthKey];
      onUserMove(typeof depth === 'number' ? depth : undefined);
    };
    this._window.addEventListener('popstate', handler);
    return () => this._window.removeEventListener('popstate', handler);
  }

  private _whenSettled(operation: () => void): void {
    if (this._pendingBacks > 0) this._waiting.push(operation);
    else operation();
  }

  private _settle(): void {
    clearTimeout(this._timer);
    this._pendingBacks = 0;
    const waiting = this._waiting;
    this._waiting = [];
    for (const operation of waiting) operation();
  }
}
