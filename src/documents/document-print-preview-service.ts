import { navigator } from '../framework/navigator';
import type { PrintPageFormat } from './print-profile';

/** The prepared document of a preview. */
export interface DocumentPdfPayload {
  title: string;
  /** Base file name, without extension. */
  fileName: string;
  pageFormat: PrintPageFormat;
  bytes: Uint8Array;
}

/** What the preview screen is opened with. */
export interface DocumentPreviewArguments {
  title: string;
  prepare: () => Promise<DocumentPdfPayload>;
}

export const DOCUMENT_PREVIEW_ROUTE = '/document-preview';

let _opening = false;

/** Opens the full-screen preview of a PDF that is built once the screen shows. */
export const DocumentPrintPreviewService = {
  /** Returns when the preview has been closed. */
  open(
    build: () => Promise<Uint8Array>,
    fileName: string,
    pageFormat: PrintPageFormat,
    title: string,
  ): Promise<void> {
    return DocumentPrintPreviewService.openPrepared(title, async () => ({
      title,
      fileName,
      pageFormat,
      bytes: await build(),
    }));
  },

  /** A second preview asked for while one is opening or shown does nothing. */
  async openPrepared(title: string, prepare: () => Promise<DocumentPdfPayload>): Promise<void> {
    if (_opening) return;
    _opening = true;
    try {
      const args: DocumentPreviewArguments = { title, prepare };
      await navigator.toNamed(DOCUMENT_PREVIEW_ROUTE, { arguments: args });
    } finally {
      _opening = false;
    }
  },

  /** Replaces characters that file systems refuse; "document" for an empty name. */
  _safeFileName(name: string): string {
    // eslint-disable-next-line no-control-regex
    const cleaned = name.trim().replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_');
    return cleaned === '' ? 'document' : cleaned;
  },
};

/** `_previewFormat`: rolls are previewed on A4, since the viewer needs a page height. */
export function _previewFormat(format: PrintPageFormat, a4: PrintPageFormat): PrintPageFormat {
  return Number.isFinite(format.height) && format.height > 0 ? format : a4;
}
