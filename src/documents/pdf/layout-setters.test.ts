import { Edge, loadYoga } from 'yoga-layout/load';

// The layout engine sets every node's plain numbers through yoga's point setters (engine patches): they
// must be there, and set what the unit-parsing setters set.
describe("the layout engine's point setters", () => {
  it.each([
    ['setWidth', (node: YogaNode) => node.getComputedWidth()],
    ['setPadding', (node: YogaNode) => node.getComputedPadding(Edge.Left)],
    ['setMargin', (node: YogaNode) => node.getComputedMargin(Edge.Left)],
    ['setPosition', (node: YogaNode) => node.getComputedLeft()],
  ] as const)('%sPoint sets what the unit-parsing setter sets', async (setter, read) => {
    const yoga = await loadYoga();
    const laidOut = (set: (node: YogaNode) => void) => {
      const root = yoga.Node.create();
      const node = yoga.Node.create();
      root.insertChild(node, 0);
      set(node);
      root.calculateLayout(500, 500);
      const value = read(node);
      root.freeRecursive();
      return value;
    };
    const edged = setter !== 'setWidth';
    const parsed = laidOut((node) => (edged ? node[setter](Edge.Left, 37) : node.setWidth(37)));
    const direct = laidOut((node) => {
      const point = (node as unknown as Record<string, (...args: number[]) => void>)[`${setter}Point`];
      return edged ? point.call(node, Edge.Left, 37) : point.call(node, 37);
    });
    expect(parsed).toBe(37);
    expect(direct).toBe(parsed);
  });
});

type YogaNode = ReturnType<Awaited<ReturnType<typeof loadYoga>>['Node']['create']>;
