import { Path, Rect, Svg } from '@react-pdf/renderer';
import { qrCodePath } from './verification-qr-path';

/** A black QR code of the text, level L, as one vector path in a square of `size` points. */
export function VerificationQr({ data, size }: { data: string; size: number }) {
  const qr = qrCodePath(data);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${qr.size} ${qr.size}`}>
      <Rect x={0} y={0} width={qr.size} height={qr.size} fill="#FFFFFF" />
      <Path d={qr.d} fill="#000000" />
    </Svg>
  );
}
