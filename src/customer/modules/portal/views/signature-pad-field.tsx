import { useEffect, useId, useImperativeHandle, useRef, type Ref } from 'react';
import SignaturePad, { type Options, type PointGroup } from 'signature_pad';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import { tr } from '../../../core/translations/app-translations';
import { signatureExportScale, signaturePadHeight } from './signature-strokes';

// The pen's width is a radius that varies with speed: 1.1–1.4 gives lines of about 2.5 px.
const penOptions: Options = {
  penColor: '#000000',
  backgroundColor: '#ffffff',
  minWidth: 1.1,
  maxWidth: 1.4,
};

export interface SignaturePadHandle {
  /** The strokes drawn so far, in the pad's logical pixels. */
  strokes(): PointGroup[];
  /** The white pad with its strokes as PNG bytes at twice its logical size; undefined when it cannot be drawn. */
  toPng(): Promise<Uint8Array | undefined>;
}

/**
 * Draws `strokes` on a white image of `width` × `height` logical pixels at `signatureExportScale` pixels each,
 * independent of the screen's density, and encodes it as PNG.
 */
export async function signaturePng(
  strokes: PointGroup[],
  width: number,
  height: number,
): Promise<Uint8Array | undefined> {
  if (width <= 0 || height <= 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * signatureExportScale);
  canvas.height = Math.round(height * signatureExportScale);
  let pad: SignaturePad | undefined;
  try {
    pad = new SignaturePad(canvas, penOptions);
    pad.off();
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.scale(signatureExportScale, signatureExportScale);
    pad.fromData(strokes);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return undefined;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  } finally {
    pad?.off();
  }
}

/** What the encoded PNG depends on: the pad's width and the strokes (a stroke only ever grows at its end). */
function _strokesKey(strokes: PointGroup[], width: number): string {
  const points = strokes.reduce((count, stroke) => count + stroke.points.length, 0);
  const last = strokes.at(-1)?.points.at(-1);
  return `${width}:${strokes.length}:${points}:${last?.x},${last?.y},${last?.time}`;
}

/** The signature label, the pad (as wide as its container, 150 px high) and its Clear button. */
export function SignaturePadField({ ref }: { ref?: Ref<SignaturePadHandle> }) {
  const labelId = useId();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | undefined>(undefined);
  const widthRef = useRef(0);
  // The PNG of the strokes as they were last encoded: made when a stroke ends, so Confirm seldom waits.
  const encodedRef = useRef<{ key: string; png: Promise<Uint8Array | undefined> } | undefined>(undefined);

  const encode = (): Promise<Uint8Array | undefined> => {
    const strokes = padRef.current?.toData() ?? [];
    const key = _strokesKey(strokes, widthRef.current);
    if (encodedRef.current?.key === key) return encodedRef.current.png;
    const png = signaturePng(strokes, widthRef.current, signaturePadHeight);
    const entry = { key, png };
    encodedRef.current = entry;
    // A failed encoding is not kept: the next Confirm tries again.
    void png.then((bytes) => {
      if (!bytes && encodedRef.current === entry) encodedRef.current = undefined;
    });
    return png;
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let pad: SignaturePad;
    try {
      pad = new SignaturePad(canvas, penOptions);
    } catch {
      // No 2D context (a browser without canvas): the pad stays empty and an approval asks for a signature.
      return;
    }
    padRef.current = pad;
    let fittedRatio = 0;
    // Setting the canvas size wipes it, so the strokes are kept and drawn again at the new size.
    const fit = () => {
      const width = canvas.clientWidth;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      if (width <= 0 || (width === widthRef.current && ratio === fittedRatio)) return;
      widthRef.current = width;
      fittedRatio = ratio;
      const strokes = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(signaturePadHeight * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(strokes);
    };
    fit();
    const encodeStrokes = () => void encode();
    pad.addEventListener('endStroke', encodeStrokes);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(canvas);
    window.addEventListener('resize', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      pad.removeEventListener('endStroke', encodeStrokes);
      pad.off();
      padRef.current = undefined;
      widthRef.current = 0;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      strokes: () => padRef.current?.toData() ?? [],
      toPng: encode,
    }),
    [],
  );

  return (
    <Box>
      <Typography
        id={labelId}
        variant="labelLarge"
        component="div"
        sx={{ mt: '14px', mb: '6px', textAlign: 'start' }}
      >
        {tr('customer_signature')}
      </Typography>
      <Box
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          overflow: 'hidden',
          backgroundColor: penOptions.backgroundColor,
        }}
      >
        {/* Pointer positions are physical, so the drawing is never mirrored under a right-to-left page. */}
        <canvas
          ref={canvasRef}
          dir="ltr"
          role="img"
          aria-labelledby={labelId}
          style={{ display: 'block', width: '100%', height: signaturePadHeight, touchAction: 'none' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          startIcon={<DeleteOutline />}
          onClick={() => padRef.current?.clear()}
          sx={{ minHeight: 44, minWidth: 44 }}
        >
          {tr('clear')}
        </Button>
      </Box>
    </Box>
  );
}
