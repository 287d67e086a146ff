import { Edge, loadYoga } from 'yoga-layout/load';

// yoga's unit-parsing setters take a plain number straight to their point setter (engine patch): a
// number must set what its text sets, and percentages must still be parsed.
describe("the layout engine's setters", () => {
  it.each([
    ['setWidth', (node: YogaNode) => node.getComputedWidth()],
    ['setPadding', (node: YogaNode) => node.getComputedPadding(Edge.Left)],
    ['setMargin', (node: YogaNode) => node.getComputedMargin(Edge.Left)],
    ['setPosition', (node: YogaNode) => node.getComputedLeft()],
  ] as const)('%s sets a number as its text, and a percentage of the parent', async (setter, read) => {
    const yoga = await loadYoga();
    const laidOut = (value: number | `${number}` | `${number}%`) => {
      const root = yoga.Node.create();
      const node = yoga.Node.create();
      root.insertChild(node, 0);
      const set = node[setter] as (...args: unknown[]) => void;
      if (setter === 'setWidth') set.call(node, value);
      else set.call(node, Edge.Left, value);
      root.calculateLayout(500, 500);
      const result = read(node);
      root.freeRecursive();
      return result;
    };
    expect(laidOut(37)).toBe(37);
    expect(laidOut('37')).toBe(37);
    expect(laidOut('10%')).toBe(50);
  });
});

type YogaNode = ReturnType<Awaited<ReturnType<typeof loadYoga>>['Node']['create']>;
