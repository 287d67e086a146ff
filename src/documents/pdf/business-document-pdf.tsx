import type { ReactElement } from 'react';
import { Font, pdf, type DocumentProps } from '@react-pdf/renderer';
import type { BusinessInvoiceDocument, WorkCardPrintDocument } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { invoiceDocument } from './invoice-pdf';
import { _loadFonts, type PrintFontFiles } from './pdf-fonts';
import { PRINT_FALLBACK_FAMILY, PRINT_FONT_FAMILY } from './print-style';
import { loadDrawableCharacters } from './printable-text';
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

/** Cell texts are sized from the Kufi fonts while the document is drawn, before the engine would load them. */
async function _loadKufi(): Promise<void> {
  await Promise.all(
    [400, 700].map((fontWeight) => Font.getFont({ fontFamily: PRINT_FONT_FAMILY, fontWeight }).load()),
  );
}

/** Registers the three fonts with the engine once per run; a font that failed to load fails every build. */
export function ensurePrintFonts(): Promise<void> {
  _registered ??= _loadFonts().then(_register).then(_loadKufi).then(loadDrawableCharacters);
  return _registered;
}

async function _bytes(element: ReactElement<DocumentProps>): Promise<Uint8Array> {
  await ensurePrintFonts();
  const blob = await pdf(element).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

export async function renderInvoicePdf(
  document: BusinessInvoiceDocument,
  profile: BusinessPrintProfile,
): Promise<Uint8Array> {
  return _bytes(await invoiceDocument(document, profile));
}

export async function renderWorkCardPdf(
  document: WorkCardPrintDocument,
  profile: BusinessPrintProfile,
): Promise<Uint8Array> {
  return _bytes(await workCardDocument(document, profile));
}
