import type * as MobX from 'mobx';

// The module the browser build takes (the tests otherwise load the CommonJS build). It reserves the
// index accessors of arrays made without proxies when the first such array is made, not when it loads.
const browserBuild = 'mobx/dist/mobx.esm.js';

describe('observable arrays made without proxies, in the browser build of the state library', () => {
  it('read, write and report every index, also past the first thousand', async () => {
    const { autorun, observable } = (await import(/* @vite-ignore */ browserBuild)) as typeof MobX;
    // The first such array, made empty, writes its index 0 through a reserved accessor, not an own property.
    const empty = observable.array<number>([], { proxy: false });
    empty[0] = 4;
    expect(empty.length).toBe(1);
    expect(Object.hasOwn(empty, '0')).toBe(false);

    const list = observable.array([1, 2, 3], { proxy: false });
    expect(Array.isArray(list)).toBe(false);
    expect(list[2]).toBe(3);
    list[1] = 5;
    expect(list.slice()).toEqual([1, 5, 3]);

    list.push(...Array.from({ length: 1200 }, (_, index) => index));
    expect(list[1202]).toBe(1199);

    const seen: number[] = [];
    const stop = autorun(() => seen.push(list[1100]));
    list[1100] = -1;
    stop();
    expect(seen).toEqual([1097, -1]);
  });
});
