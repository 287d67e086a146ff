import {
  _forceLtr,
  _isRtl,
  _looksLikeLtrData,
  hasMixedDirectionalContent,
  itemNameDirectionalRuns,
  resolveTextDirection,
} from './bidi-text';
import type { BusinessInvoiceDocument, WorkCardPrintDocument } from './print-documents';
import type { BusinessPrintProfile } from './print-profile';
import { loadOnce } from '../shared/load-once';

type PdfModule = typeof import('./pdf/business-document-pdf');

/** The layouts and the engine behind them arrive with the first document a user asks for. */
const _loadPdfModule: () => Promise<PdfModule> = loadOnce(() => import('./pdf/business-document-pdf'));

/** Lays business documents out as PDF files: A4 pages or one thermal roll page. */
export const BusinessDocumentPrintService = {
  /** The sales invoice as PDF bytes, A4 or roll as the profile says. */
  async buildInvoicePdfBytes(
    document: BusinessInvoiceDocument,
    profile: BusinessPrintProfile,
  ): Promise<Uint8Array> {
    return (await _loadPdfModule()).renderInvoicePdf(document, profile);
  },

  /** The work card as PDF bytes. */
  async buildWorkCardPdfBytes(
    document: WorkCardPrintDocument,
    profile: BusinessPrintProfile,
  ): Promise<Uint8Array> {
    return (await _loadPdfModule()).renderWorkCardPdf(document, profile);
  },

  resolveTextDirection,
  hasMixedDirectionalContent,
  itemNameDirectionalRuns,
  _forceLtr,
  _looksLikeLtrData,
  get _isRtl(): boolean {
    return _isRtl();
  },
};
