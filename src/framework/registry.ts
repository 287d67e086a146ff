import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface LazyEntry<T> {
  factory: () => T;
  recreate: boolean;
}

/** The dependency registry: one instance per class, eager or created on first use. */
export type CreationListener = (instance: unknown) => void;

export class Registry {
  private readonly _instances = new Map<Type<unknown>, unknown>();
  private readonly _lazy = new Map<Type<unknown>, LazyEntry<unknown>>();
  private readonly _creationListeners = new Set<CreationListener>();
  private _tracked: Set<Type<unknown>> | undefined;

  put<T>(type: Type<T>, instance: T): T {
    this._tracked?.add(type);
    const previous = this._instances.get(type);
    if (previous !== undefined && previous !== instance) this._disposeInstance(previous);
    this._instances.set(type, instance);
    this._created(instance);
    return instance;
  }

  /** Registers a factory; with `recreate` the factory stays after disposal so the next `find` builds anew. */
  lazy<T>(type: Type<T>, factory: () => T, options: { recreate?: boolean } = {}): void {
    this._tracked?.add(type);
    if (this._instances.has(type) || this._lazy.has(type)) return;
    this._lazy.set(type, { factory, recreate: options.recreate ?? false });
  }

  has(type: Type<unknown>): boolean {
    return this._instances.has(type) || this._lazy.has(type);
  }

  /** The instance, created on first use; throws when nothing is registered for the type. */
  find<T>(type: Type<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const entry = this._lazy.get(type) as LazyEntry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    const instance = entry.factory();
    this._instances.set(type, instance);
    this._created(instance);
    return instance;
  }

  /** The created instance, if any, without creating one. */
  peek<T>(type: Type<T>): T | undefined {
    return this._instances.get(type) as T | undefined;
  }

  /** Disposes the instance; a lazy registration with `recreate` stays available. */
  delete(type: Type<unknown>): void {
    const instance = this._instances.get(type);
    this._instances.delete(type);
    const entry = this._lazy.get(type);
    if (entry && !entry.recreate) this._lazy.delete(type);
    if (instance !== undefined) this._disposeInstance(instance);
  }

  /** The types that `register` put or lazily registered (also those registered already). */
  track(register: () => void): Type<unknown>[] {
    const outer = this._tracked;
    const tracked = new Set<Type<unknown>>();
    this._tracked = tracked;
    try {
      register();
    } finally {
      this._tracked = outer;
    }
    if (outer) for (const type of tracked) outer.add(type);
    return [...tracked];
  }

  /** Tells `listener` about every instance the registry creates or is given; returns the unsubscriber. */
  onCreated(listener: CreationListener): () => void {
    this._creationListeners.add(listener);
    return () => this._creationListeners.delete(listener);
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const instance of this._instances.values()) this._disposeInstance(instance);
    this._instances.clear();
    this._lazy.clear();
  }

  private _created(instance: unknown): void {
    if (instance instanceof Controller) instance.onInit();
    for (const listener of this._creationListeners) listener(instance);
  }

  private _disposeInstance(instance: unknown): void {
    if (instance instanceof Controller) instance._dispose();
  }
}

export const registry = new Registry();
