import { debugOutput } from '../framework/debug-output';

/** Listeners of one kind; a failing listener neither stops the others nor reaches the sender. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get size(): number {
    return this._listeners.size;
  }

  add(listener: (value: T) => void): () => void {
    // Wrapped, so that adding the same function twice still gives two independent subscriptions.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        debugOutput('Korvel push listener failed: ', error);
      }
    }
  }
}
