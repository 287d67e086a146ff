const _exitWindowMs = 2000;

/** The tab pages the user left, oldest first, and the last back press that did not leave the app. */
export class NavigationHistoryService {
  private readonly _history: string[];
  private _lastBackPress: number | undefined;

  constructor(
    history: string[] = [],
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._history = [...history];
  }

  get history(): readonly string[] {
    return this._history;
  }

  record(from: string, to: string): void {
    if (from === to) return;
    this._history.push(from);
    this._lastBackPress = undefined;
  }

  takePrevious(): string | undefined {
    return this._history.pop();
  }

  reset(): void {
    this._history.length = 0;
    this._lastBackPress = undefined;
  }

  /** True when this back press follows the previous one within two seconds. */
  confirmExit(): boolean {
    const now = this._now();
    const last = this._lastBackPress;
    this._lastBackPress = now;
    if (last === undefined) return false;
    return now - last <= _exitWindowMs;
  }
}
