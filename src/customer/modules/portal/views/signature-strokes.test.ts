/*
 * Checks when a signature counts as missing, with points added up across strokes.
 */
import { describe, expect, it } from 'vitest';
import { lacksSignature } from './signature-strokes';

/**
 * The rule only counts points, so the index serves as coordinates: `stroke(2)` gives (0, 0) and
 * (1, 1).
 */
const stroke = (points: number) => ({ points: Array.from({ length: points }, (_, i) => ({ x: i, y: i })) });

describe('lacksSignature', () => {
  it.each([
    ['approved', [], true],
    ['approved', [stroke(1)], true],
    ['approved', [stroke(0), stroke(1)], true],
    // Points count across strokes: two taps are two drawn points.
    ['approved', [stroke(1), stroke(1)], false],
    ['approved', [stroke(2)], false],
    ['rejected', [], false],
    ['changesRequested', [], false],
  ] as const)('%s with strokes %j: %s', (decision, strokes, lacking) => {
    expect(lacksSignature(decision, strokes)).toBe(lacking);
  });
});
