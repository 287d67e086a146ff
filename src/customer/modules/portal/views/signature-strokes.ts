import type { QuoteDecision } from '../../../shared/controllers/portal-controller';

/** A stroke as the pad records it: its points in the pad's own logical pixels. */
export interface SignatureStroke {
  readonly points: readonly unknown[];
}

/** Pad height in logical pixels; the width follows the dialog. */
export const signaturePadHeight = 150;

/** The exported image is this many pixels per logical pixel, whatever the screen's density. */
export const signatureExportScale = 2;

export function drawnPointCount(strokes: readonly SignatureStroke[]): number {
  return strokes.reduce((count, stroke) => count + stroke.points.length, 0);
}

/** An approval needs at least two drawn points; the other answers need no signature. */
export function lacksSignature(decision: QuoteDecision, strokes: readonly SignatureStroke[]): boolean {
  return decision === 'approved' && drawnPointCount(strokes) < 2;
}
