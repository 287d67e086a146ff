import type { ReactElement } from 'react';
import { Font, pdf, type DocumentProps } from '@react-pdf/renderer';
import type { BusinessInvoiceDocument, WorkCardPrintDocument } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { invoiceDocument } from './invoice-pdf';
import { _loadFonts, type PrintFontFiles } from './pdf-fonts';
import { PRINT_FALLBACK_FAMILY, PRINT_FONT_FAMILY } from './print-style';
import { workCardDocument } from './work-card-pdf';

let _registered: Promise<void> | undefined;

/** The engine takes the font files' bytes as they are (patched): no data URL to encode and decode again. */
function _source(bytes: Uint8Array): string {
  return bytes as unknown as string;
}

function _register(files: PrintFontFiles): void {
  Font.register({
    family: PRINT_FONT_FAMILY,
    fonts: [
      { src: _source(files.regular), fontWeight: 400 },
      { src: _source(files.bold), fontWeight: 700 },
    ],
  });
  Font.register({ family: PRINT_FALLBACK_FAMILY, src: _source(files.fallback) });
  // Words are never split: item codes, plates and Arabic words would be broken by Latin hyphenation rules.
  Font.registerHyphenationCallback((word) => [word]);
}

/** Registers the three fonts with the engine once per run; a font that failed to load fails every build. */
export function ensurePrintFonts(): Promise<void> {
  _registered ??= _loadFonts().then(_register);
  return _registered;
}

async function _bytes(element: ReactElement<DocumentProps>): Promise<Uint8Array> {
  await ensurePrintFonts();
  const blob = await pdf(element).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

export function renderInvoicePdf(
  document: BusinessInvoiceDocument,
  profile: BusinessPrintProfile,
): Promise<Uint8Array> {
  return _bytes(invoiceDocument(document, profile));
}

export function renderWorkCardPdf(
  document: WorkCardPrintDocument,
  profile: BusinessPrintProfile,
): Promise<Uint8Array> {
  return _bytes(workCardDocument(document, profile));
}
