import { Image, Text, View } from '@react-pdf/renderer';
import type { PrintImage } from './print-image';
import { engineTextStyle, PrintColors } from './print-style';

/** `_PrintImage.build`: the image fitted inside a box of the size, centred, keeping its aspect ratio. */
export function PrintImageView({
  image,
  height,
  width,
}: {
  image: PrintImage;
  height: number;
  width: number;
}) {
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      <Image src={image.src} style={{ width, height, objectFit: 'contain' }} />
    </View>
  );
}

/** `_logoFallback`: the accent square with a white "K". */
export function LogoFallback({ size }: { size: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        backgroundColor: PrintColors.accent,
        borderRadius: 5,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          ...engineTextStyle({ size: 0.42 * size, bold: true, color: PrintColors.white }),
          textAlign: 'center',
        }}
      >
        K
      </Text>
    </View>
  );
}
