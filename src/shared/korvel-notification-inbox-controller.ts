/*
 * Holds an inbox list with its loading flag and error text as MobX state, filled by an injected
 * loader. Timer ticks, resume events and direct calls share one path: check the busy flag and
 * `_canLoad`, run the loader, then store its result or error only if the session is still the
 * same. State changes go through small action methods, because code after an `await` no longer
 * runs inside an action.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/controller';
import type { AppLifecycle } from '../platform/app-lifecycle';

/** One entry of the inbox, kept exactly as the backend sent it. */
export class KorvelInboxNotification {
  private constructor(readonly json: Readonly<Record<string, unknown>>) {}

  static fromJson(json: Record<string, unknown>): KorvelInboxNotification {
    return new KorvelInboxNotification(json);
  }
}

export interface KorvelNotificationInboxOptions {
  lifecycle?: Pick<AppLifecycle, 'onResumed'>;
  periodMs?: number;
}

/**
 * Keeps the signed-in customer's inbox fresh: on request, on a timer and on every return to the
 * foreground, but only while `canLoad` allows it.
 */
export class KorvelNotificationInboxController extends Controller {
  /**
   * Tracked by reference only: assign a new array, since pushing into this one notifies no
   * observer.
   */
  items: KorvelInboxNotification[] = [];
  loading = false;
  error = '';

  private _busy = false;
  // Moves on at every clearInbox, so that an answer for an earlier session is dropped.
  private _generation = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _stopResumed: (() => void) | undefined;

  constructor(
    private readonly _canLoad: () => boolean,
    private readonly _loader: () => Promise<Record<string, unknown>[]>,
    private readonly _options: KorvelNotificationInboxOptions = {},
  ) {
    super();
    // The private names are passed as a type argument, because the accepted keys otherwise cover
    // public members only.
    makeObservable<KorvelNotificationInboxController, '_started' | '_loaded' | '_failed' | '_finished'>(
      this,
      {
        items: observable.ref,
        loading: observable,
        error: observable,
        clearInbox: action,
        _started: action,
        _loaded: action,
        _failed: action,
        _finished: action,
      },
    );
  }

  async refreshInbox(): Promise<void> {
    // Overlapping calls are dropped, not queued: a tick during a slow load returns here.
    if (this._busy || !this._canLoad()) return;
    this._busy = true;
    // Taken before the await: if this is 4 and clearInbox makes it 5 meanwhile, the late answer is
    // discarded.
    const generation = this._generation;
    this._started();
    try {
      const maps = await this._loader();
      if (this._isCurrent(generation)) this._loaded(maps);
    } catch (error) {
      if (this._isCurrent(generation)) this._failed(error);
    } finally {
      this._finished();
    }
  }

  clearInbox(): void {
    this._generation++;
    this.items = [];
    this.error = '';
    this.loading = false;
  }

  startAutoRefresh(): void {
    // A second start would otherwise overwrite the handles of a timer and subscription that are
    // still running.
    this.stopAutoRefresh();
    const refresh = () => {
      if (this._canLoad()) void this.refreshInbox();
    };
    this._stopResumed = this._options.lifecycle?.onResumed(refresh);
    // The first tick comes after a full period, 30 seconds by default; nothing is loaded at the
    // start itself.
    this._timer = setInterval(refresh, this._options.periodMs ?? 30_000);
  }

  stopAutoRefresh(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._stopResumed?.();
    this._stopResumed = undefined;
  }

  override onClose(): void {
    this.stopAutoRefresh();
  }

  private _isCurrent(generation: number): boolean {
    // Asks `_canLoad` again, because the answer may have changed while the loader ran.
    return generation === this._generation && this._canLoad();
  }

  private _started(): void {
    this.loading = true;
    this.error = '';
  }

  private _loaded(maps: Record<string, unknown>[]): void {
    this.items = maps.map((json) => KorvelInboxNotification.fromJson(json));
  }

  private _failed(error: unknown): void {
    // The items stay as they were, so the last good list remains beside the error.
    this.error = String(error);
  }

  private _finished(): void {
    this.loading = false;
    this._busy = false;
  }
}
