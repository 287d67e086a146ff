import { Document, Page, pdf, Text } from '@react-pdf/renderer';
import { createElement as h } from 'react';
import { ensurePrintFonts } from './business-document-pdf';
import { compareWithReference, renderPages } from './pdf-inspection';
import { engineTextStyle } from './print-style';

const reference = new URL('./reference/engine-patches-arabic-marks.png', import.meta.url).pathname;

// Without any one of the three engine patches (right-to-left shaping of odd bidi levels, the mark y
// offsets kept, the offsets scaled to the font size) the dots of these words move far enough to differ
// from the reference in hundreds of pixels; two renders of the patched engine differ in none.
describe('Arabic marks in the patched PDF engine', () => {
  it('places the dots of «زيت / الإجمالي» as in the reference', async () => {
    await ensurePrintFonts();
    const document = h(
      Document,
      null,
      h(
        Page,
        { size: [200, 60], style: { padding: 8, backgroundColor: '#FFFFFF' } },
        h(
          Text,
          { style: { ...engineTextStyle({ size: 20 }), direction: 'rtl', textAlign: 'right' } },
          'زيت / الإجمالي',
        ),
      ),
    );
    const bytes = new Uint8Array(await (await pdf(document).toBlob()).arrayBuffer());
    const [png] = renderPages(bytes, 150);
    expect(compareWithReference(png, reference)).toBeLessThan(0.002);
  });
});
