import type { DocumentOutput, DocumentPageFormat } from './document-output';

function _blob(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

/** Browsers: print through a hidden frame, download through a file link, share through the Web Share API. */
export class WebDocumentOutput implements DocumentOutput {
  constructor(private readonly _window: Window = window) {}

  /** The browser's own PDF viewer in a hidden frame prints with the page size the file carries. */
  async print(bytes: Uint8Array, jobName: string, format: DocumentPageFormat): Promise<boolean> {
    void format;
    const document = this._window.document;
    const url = URL.createObjectURL(_blob(bytes, 'application/pdf'));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const loaded = new Promise<boolean>((resolve) => {
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (!view) return resolve(false);
          view.focus();
          view.print();
          resolve(true);
        } catch {
          resolve(false);
        }
      };
      frame.onerror = () => resolve(false);
    });
    frame.src = url;
    document.body.appendChild(frame);
    const opened = await loaded;
    // The dialog may still be reading the frame: remove it well after.
    this._window.setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
    return opened;
  }

  async share(bytes: Uint8Array, fileName: string): Promise<boolean> {
    const navigator = this._window.navigator;
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
    const data = { files: [file], title: fileName };
    if (!navigator.canShare(data)) return false;
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      // The user closing the sheet is not a failure of sharing.
      if (error instanceof DOMException && error.name === 'AbortError') return true;
      return false;
    }
  }

  async save(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void> {
    const document = this._window.document;
    const url = URL.createObjectURL(_blob(bytes, mimeType));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.${extension}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    this._window.setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
