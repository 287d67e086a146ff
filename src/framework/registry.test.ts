/*
 * Checks that a registry builds lazily, disposes on delete or replacement, and reports
 * registrations and creations. The cases share one registry, emptied after each, and Counter logs
 * its lifecycle calls so their order can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Counter extends Controller {
  events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

const registry = new Registry();
// Reset disposes instances and drops factories but keeps creation listeners, so a case that adds
// one must unsubscribe it.
afterEach(() => registry.reset());

describe('Registry', () => {
  it('creates a lazy instance on first find, once, and runs onInit', () => {
    let built = 0;
    registry.lazy(Counter, () => {
      built++;
      return new Counter();
    });
    expect(registry.peek(Counter)).toBeUndefined();
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(built).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('after delete with recreate=%s the type is still registered: %s', (recreate, registered) => {
    registry.lazy(Counter, () => new Counter(), { recreate });
    const first = registry.find(Counter);
    registry.delete(Counter);
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.has(Counter)).toBe(registered);
    // With recreate the factory outlives the delete and find builds a second Counter; otherwise
    // the factory went too.
    if (registered) expect(registry.find(Counter)).not.toBe(first);
    else expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });

  it('disposes the instance a put replaces', () => {
    const first = registry.put(Counter, new Counter());
    registry.put(Counter, new Counter());
    expect(first.isClosed).toBe(true);
  });

  it('tracks the types a binding registers, also those registered already, and reports creations', () => {
    class Other {}
    registry.lazy(Other, () => new Other());
    const created: unknown[] = [];
    const stop = registry.onCreated((instance) => created.push(instance));
    const types = registry.track(() => {
      registry.lazy(Counter, () => new Counter());
      // Other already has a factory, so this one is ignored, yet the type is tracked before that
      // check.
      registry.lazy(Other, () => new Other());
    });
    expect(types).toEqual([Counter, Other]);
    const counter = registry.find(Counter);
    // Unsubscribing before Other is built leaves the counter alone in created.
    stop();
    registry.find(Other);
    expect(created).toEqual([counter]);
  });
});
