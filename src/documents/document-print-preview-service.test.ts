/*
 * Checks the preview service without its screen: file-name cleaning, the A4 fallback for rolls,
 * and the rule of one open preview. The last test uses the real navigator with empty views, so the
 * build functions are handed over but do not run.
 */
import { navigator } from '../framework/navigator';
import {
  DOCUMENT_PREVIEW_ROUTE,
  DocumentPrintPreviewService,
  _previewFormat,
} from './document-print-preview-service';
import { PrintPageFormats } from './print-profile';

describe('DocumentPrintPreviewService', () => {
  // In the second case trimming removes the outer spaces but not the control character, which
  // becomes the final underscore.
  it.each([
    ['INV/2024:07', 'INV_2024_07'],
    ['  a<b>c|d?e*f"g\\h\u0001 ', 'a_b_c_d_e_f_g_h_'],
    ['   ', 'document'],
  ])('cleans the file name %j', (name, cleaned) => {
    expect(DocumentPrintPreviewService._safeFileName(name)).toBe(cleaned);
  });

  it('previews a roll on A4 and an A4 document as it is', () => {
    expect(_previewFormat(PrintPageFormats.roll80, PrintPageFormats.a4)).toBe(PrintPageFormats.a4);
    expect(_previewFormat(PrintPageFormats.a4, PrintPageFormats.a4)).toBe(PrintPageFormats.a4);
  });

  it('opens one preview at a time and allows the next once it is closed', async () => {
    navigator.start({
      routes: [
        { path: '/', view: () => null },
        { path: DOCUMENT_PREVIEW_ROUTE, view: () => null },
      ],
      initialRoute: '/',
    });
    const build = async () => new Uint8Array([1]);
    const first = DocumentPrintPreviewService.open(build, 'a', PrintPageFormats.a4, 'A');
    // Resolves at once because the first preview still holds the opening flag.
    await DocumentPrintPreviewService.open(build, 'b', PrintPageFormats.a4, 'B');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/', DOCUMENT_PREVIEW_ROUTE]);
    navigator.back();
    // Waiting here lets the flag clear before the third preview is asked for.
    await first;
    const again = DocumentPrintPreviewService.open(build, 'c', PrintPageFormats.a4, 'C');
    expect(navigator.stack).toHaveLength(2);
    navigator.back();
    await again;
    navigator.stop();
  });
});
