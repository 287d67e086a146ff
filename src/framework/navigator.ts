import type { ComponentType } from 'react';
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from './controller';
import { registry, type Type } from './registry';
import { StateError } from './state-error';
import { MemoryNavigationHistory, type NavigationHistory } from './navigation-history';
import { matchRoutePath, splitRouteName } from './route-match';
import { afterNextFrame } from './after-frame';

export type Transition = 'fadeIn' | 'rightToLeft' | 'none';

/** Registers what a route needs in the registry when the route is entered. */
export interface Binding {
  dependencies(): void;
}

/**
 * A binding whose code is downloaded with its routes' screens, so that it stays out of the first
 * download. A route entered before it arrives gets its registrations when it does; the screens of such a
 * route must wait for `load` before they read a controller.
 */
export class DeferredBinding implements Binding {
  private _binding: Binding | undefined;
  private _loading: Promise<Binding> | undefined;
  private _waiting: (() => void)[] = [];

  constructor(private readonly _load: () => Promise<Binding>) {}

  get isLoaded(): boolean {
    return this._binding !== undefined;
  }

  /** Downloads the binding once; a failed download is tried again on the next call. */
  load(): Promise<Binding> {
    this._loading ??= this._load().then(
      (binding) => {
        this._binding = binding;
        // Before anyone awaiting the download goes on, so a screen finds its controllers registered.
        for (const register of this._waiting.splice(0)) register();
        return binding;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Runs `register` when the binding has arrived (at once when it has). */
  whenLoaded(register: () => void): void {
    if (this._binding) register();
    else this._waiting.push(register);
  }

  dependencies(): void {
    if (!this._binding) throw new StateError('A deferred binding was used before it was loaded');
    this._binding.dependencies();
  }
}

/** Runs before a route opens; a returned route name is opened instead. Lower priorities run first. */
export interface Middleware {
  readonly priority: number;
  redirect(route: string): string | undefined;
}

export interface AppRoute {
  path: string;
  view: ComponentType;
  binding?: Binding;
  middlewares?: Middleware[];
  transition?: Transition;
}

/** One page on the stack. */
export interface RouteEntry {
  readonly id: number;
  /** The route's name as opened, e.g. "/tab/orders"; also the page's path on the web. */
  readonly name: string;
  readonly route: AppRoute;
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
}

export interface NavigateOptions {
  arguments?: unknown;
}

/** Answers whether the page may be popped; false keeps it (the handler did its own thing). */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** Consumes a back press before the page sees it (an open dialog); true when consumed. */
export type BackInterceptor = () => boolean;

export interface NavigatorSetup {
  routes: AppRoute[];
  initialRoute: string;
  /** Opened instead of a name that matches no route. */
  unknownRoute?: string;
  history?: NavigationHistory;
  /** Leaves the application: the system back on the root page. */
  exitApp?: () => void;
}

const _maxRedirects = 16;

interface _Resolved {
  name: string;
  route: AppRoute;
  parameters: Record<string, string>;
  redirected: boolean;
}

interface _Owned {
  types: Type<unknown>[];
  resolve: (result: unknown) => void;
  willPop: WillPopHandler[];
  shown: boolean;
}

/** The route stack: named routes with parameters, arguments, bindings and middlewares. */
export class Navigator {
  stack: RouteEntry[] = [];

  private _routes: AppRoute[] = [];
  private _unknownRoute: string | undefined;
  private _history: NavigationHistory = new MemoryNavigationHistory();
  private _stopListening: (() => void) | undefined;
  private _exitApp: () => void = () => {};
  private _nextId = 1;
  private readonly _owned = new Map<number, _Owned>();
  private readonly _interceptors: BackInterceptor[] = [];
  private _waitingReady: Controller[] = [];
  private _backChain: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable<Navigator, '_setStack'>(this, {
      stack: observable.shallow,
      current: computed,
      currentRoute: computed,
      canPop: computed,
      _setStack: action,
    });
    registry.onCreated((instance) => {
      if (!(instance instanceof Controller)) return;
      this._waitingReady.push(instance);
      const top = this.current;
      if (top && this._owned.get(top.id)?.shown) afterNextFrame(() => this._flushReady());
    });
  }

  get isStarted(): boolean {
    return this.stack.length > 0;
  }

  get current(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  /** The name of the top route ("" before start). */
  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.current?.parameters ?? {};
  }

  get arguments(): unknown {
    return this.current?.arguments;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Installs the route table and opens the first route (through its middlewares). */
  start(setup: NavigatorSetup): void {
    this.stop();
    this._routes = setup.routes;
    this._unknownRoute = setup.unknownRoute;
    this._history = setup.history ?? new MemoryNavigationHistory();
    this._exitApp = setup.exitApp ?? (() => {});
    const entry = this._enter(this._resolve(setup.initialRoute), undefined);
    this._setStack([entry]);
    this._history.replace(entry.name, 0);
    this._stopListening = this._history.listen((depth) => this._onUserMove(depth));
  }

  /** Closes every page and forgets the table; for tests and a restart. */
  stop(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    const removed = this.stack;
    this._setStack([]);
    this._release(removed, [], undefined);
    this._waitingReady = [];
  }

  /** Pushes a route; resolves with the result given to `back` when it is popped. */
  toNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const entry = this._enter(this._resolve(name), options.arguments);
    const result = this._resultOf<T>(entry);
    this._setStack([...this.stack, entry]);
    this._history.push(entry.name, this.stack.length - 1);
    return result;
  }

  /**
   * Replaces the top route. What the new page's binding registers too stays (a tab switch keeps the
   * data its pages share); the rest of the old page's bindings is disposed.
   */
  offNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const resolved = this._resolve(name);
    const removed = this.stack.slice(-1);
    const kept = this.stack.slice(0, -1);
    const entry = this._enter(resolved, options.arguments);
    this._release(removed, [...kept, entry], undefined);
    const result = this._resultOf<T>(entry);
    this._setStack([...kept, entry]);
    this._history.replace(entry.name, kept.length);
    return result;
  }

  /** Replaces the whole stack with one route. */
  offAllNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const resolved = this._resolve(name);
    this._release(this.stack, [], undefined);
    const entry = this._enter(resolved, options.arguments);
    const result = this._resultOf<T>(entry);
    this._setStack([entry]);
    this._history.replace(entry.name, 0);
    return result;
  }

  /** Pops the top route, handing `result` to whoever pushed it; nothing happens on the root page. */
  back(result?: unknown): void {
    if (!this.canPop) return;
    this._pop(result);
    this._history.back();
  }

  /** Lets the page of `entryId` (the top page by default) decide about back presses while it is shown. */
  onWillPop(handler: WillPopHandler, entryId = this.current?.id): () => void {
    const owned = entryId === undefined ? undefined : this._owned.get(entryId);
    if (!owned) return () => {};
    owned.willPop.push(handler);
    return () => {
      const index = owned.willPop.indexOf(handler);
      if (index >= 0) owned.willPop.splice(index, 1);
    };
  }

  /** Adds a handler that sees back presses before any page (the newest first). */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      const index = this._interceptors.indexOf(interceptor);
      if (index >= 0) this._interceptors.splice(index, 1);
    };
  }

  /**
   * The system back button (Android): an interceptor or the page may keep it; otherwise the top page
   * pops, and on the root page the application is left.
   */
  handleSystemBack(): Promise<void> {
    return this._serialBack(async () => {
      if (!(await this._mayPop())) return;
      if (this.canPop) this.back();
      else this._exitApp();
    });
  }

  /**
   * Adds a host history entry for the page shown, so that the browser's back comes back to this page's
   * own back handling (a shell whose pages replace each other) instead of leaving the app.
   */
  addHistoryEntry(): void {
    if (this.current) this._history.push(this.currentRoute, this.stack.length - 1);
  }

  /** Leaves the application, as the system back does on the root page. */
  exitApplication(): void {
    this._exitApp();
  }

  /** Tells the navigator the page is on screen; runs `onReady` of the controllers created for it. */
  markShown(entryId: number): void {
    const owned = this._owned.get(entryId);
    if (!owned || owned.shown) return;
    owned.shown = true;
    if (this.current?.id === entryId) this._flushReady();
  }

  // The browser has already moved when this runs; the history is brought back in line with the stack.
  private _onUserMove(depth: number | undefined): void {
    void this._serialBack(async () => {
      const top = this.current;
      if (!top) return;
      const topDepth = this.stack.length - 1;
      if (depth !== undefined && depth > topDepth) {
        this._history.replace(top.name, topDepth);
        return;
      }
      if (!(await this._mayPop())) {
        // The page kept itself, or moved on in its own way (a shell walking back through its pages).
        this._history.push(this.currentRoute, this.stack.length - 1);
        return;
      }
      if (this.canPop) {
        this._pop(undefined);
        this._history.replace(this.currentRoute, this.stack.length - 1);
      } else {
        // An entry left behind by an earlier stack: it now shows the root page.
        this._history.replace(top.name, 0);
      }
    });
  }

  private _serialBack(step: () => Promise<void>): Promise<void> {
    this._backChain = this._backChain.then(step, step);
    return this._backChain;
  }

  private async _mayPop(): Promise<boolean> {
    for (const interceptor of [...this._interceptors].reverse()) {
      if (interceptor()) return false;
    }
    const top = this.current;
    const handlers = top ? [...(this._owned.get(top.id)?.willPop ?? [])].reverse() : [];
    for (const handler of handlers) {
      if (!(await handler())) return false;
    }
    return true;
  }

  private _pop(result: unknown): void {
    const removed = this.stack.slice(-1);
    const kept = this.stack.slice(0, -1);
    this._setStack(kept);
    this._release(removed, kept, result);
  }

  private _setStack(stack: RouteEntry[]): void {
    this.stack = stack;
  }

  /** Follows the middlewares' redirects to the route that opens. */
  private _resolve(name: string): _Resolved {
    let target = name;
    for (let hop = 0; ; hop++) {
      if (hop > _maxRedirects) throw new StateError(`Too many redirects from ${name}`);
      const { route, parameters } = this._match(target);
      const next = this._redirectOf(route, target);
      if (next === undefined || next === target) {
        return { name: target, route, parameters, redirected: target !== name };
      }
      target = next;
    }
  }

  /** Runs the binding (once it is there, for a deferred one) and makes the entry. */
  private _enter(resolved: _Resolved, args: unknown): RouteEntry {
    const binding = resolved.route.binding;
    const waiting = binding instanceof DeferredBinding && !binding.isLoaded;
    const types = binding && !waiting ? registry.track(() => binding.dependencies()) : [];
    const entry: RouteEntry = {
      id: this._nextId++,
      name: resolved.name,
      route: resolved.route,
      parameters: resolved.parameters,
      arguments: resolved.redirected ? undefined : args,
    };
    this._owned.set(entry.id, { types, resolve: () => {}, willPop: [], shown: false });
    if (waiting) {
      binding.whenLoaded(() => {
        // Only for a page still on the stack: a closed one has nothing left to register for.
        const owned = this._owned.get(entry.id);
        if (owned) owned.types.push(...registry.track(() => binding.dependencies()));
      });
      // The route's screen waits for the same download and offers its Retry when it fails.
      binding.load().catch(() => undefined);
    }
    return entry;
  }

  private _redirectOf(route: AppRoute, name: string): string | undefined {
    const middlewares = [...(route.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
    for (const middleware of middlewares) {
      const redirect = middleware.redirect(name);
      if (redirect !== undefined) return redirect;
    }
    return undefined;
  }

  private _match(name: string): { route: AppRoute; parameters: Record<string, string> } {
    const { path, query } = splitRouteName(name);
    for (const route of this._routes) {
      const parameters = matchRoutePath(route.path, path);
      if (parameters) return { route, parameters: { ...query, ...parameters } };
    }
    if (this._unknownRoute !== undefined && name !== this._unknownRoute) {
      return this._match(this._unknownRoute);
    }
    throw new StateError(`No route for ${name}`);
  }

  private _resultOf<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._owned.get(entry.id)!.resolve = resolve as (result: unknown) => void;
    });
  }

  /** Disposes what the removed pages' bindings registered, unless a kept page's binding holds it too. */
  private _release(removed: RouteEntry[], kept: RouteEntry[], result: unknown): void {
    const stillBound = new Set(kept.flatMap((entry) => this._owned.get(entry.id)?.types ?? []));
    for (const entry of removed) {
      const owned = this._owned.get(entry.id);
      this._owned.delete(entry.id);
      if (!owned) continue;
      for (const type of owned.types) {
        if (!stillBound.has(type)) registry.delete(type);
      }
      owned.resolve(result);
    }
  }

  private _flushReady(): void {
    const waiting = this._waitingReady;
    this._waitingReady = [];
    for (const controller of waiting) controller._markReady();
  }
}

export const navigator = new Navigator();
