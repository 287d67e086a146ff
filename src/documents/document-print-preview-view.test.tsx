/*
 * Runs the preview screen against a fake pdf.js and a fake document output, from building the
 * payload to the snackbar an action leaves. The fakes decide whether drawing, printing, saving or
 * sharing succeeds, and the tests read the outcome from the DOM, the console spy and the snackbar
 * list. Expected texts are the bare keys, since no locale is configured here and the documents'
 * own texts do not include them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ui } from '../framework/ui';
import { FakeDocumentOutput, useDocumentOutput } from '../platform/document-output';
import type { DocumentPdfPayload } from './document-print-preview-service';
import { DocumentPrintPreviewView } from './document-print-preview-view';
import { PrintPageFormats } from './print-profile';

/**
 * Vitest moves vi.mock calls above the imports, so the function their factory uses has to be
 * hoisted as well.
 */
const pdfjs = vi.hoisted(() => ({ getDocument: vi.fn() }));
vi.mock('pdfjs-dist', () => ({ GlobalWorkerOptions: {}, getDocument: pdfjs.getDocument }));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'pdf.worker.js' }));

/** A loaded PDF of `pages` pages whose drawing does nothing. */
function loadedPdf(pages: number) {
  // One page object answers for every page number; its size scales with the viewport, as the
  // viewer's width calculation needs.
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
    render: () => ({ promise: Promise.resolve() }),
  };
  return { promise: Promise.resolve({ numPages: pages, getPage: async () => page }) };
}

/**
 * The file name holds characters that must be cleaned, and the bytes are not empty because the
 * view rejects an empty PDF.
 */
const payload: DocumentPdfPayload = {
  title: 'Invoice',
  fileName: 'INV/2024:07',
  pageFormat: PrintPageFormats.a4,
  bytes: new Uint8Array([37, 80, 68, 70]),
};

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
  // The reset also drops a one-time implementation that an earlier test left unused; two pages is
  // the default the canvas counts rely on.
  pdfjs.getDocument.mockReset().mockReturnValue(loadedPdf(2));
  // Empties the shared list in place, so lastSnackbar cannot return a message from an earlier
  // test.
  ui.snackbars.splice(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the fake output so it does not carry over into the next test.
  useDocumentOutput(undefined);
});

const canvases = () => document.querySelectorAll('[data-testid="document-pages"] canvas');
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const lastSnackbar = () => ui.snackbars.at(-1);

describe('DocumentPrintPreviewView', () => {
  it('draws the same bytes again after a drawing failure, without building the file again', async () => {
    const prepare = vi.fn(async () => payload);
    // Fails the first drawing only; the retry falls back to the two-page document from beforeEach.
    pdfjs.getDocument.mockImplementationOnce(() => ({ promise: Promise.reject(new Error('bad xref')) }));
    render(<DocumentPrintPreviewView title="Invoice" prepare={prepare} />);

    expect(await screen.findByText('document_preview_render_failed')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Document preview rendering failed: Error: bad xref/),
    );

    fireEvent.click(button('document_preview_retry'));
    await waitFor(() => expect(canvases()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The retry raised the drawing attempt, not the build attempt, so the payload was reused.
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(canvases()[0]).toHaveAttribute('dir', 'ltr');
  });

  it('disables every action and the back button while a download runs, then reports success', async () => {
    const output = new FakeDocumentOutput();
    let finish: () => void = () => {};
    // Keeps the save pending until finish is called, which holds the view in its busy state for
    // the checks in between.
    output.save = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    useDocumentOutput(output);
    render(<DocumentPrintPreviewView title="Invoice" prepare={async () => payload} />);
    await waitFor(() => expect(canvases()).toHaveLength(2));

    fireEvent.click(button('document_preview_download'));
    await waitFor(() => expect(button('document_preview_print')).toBeDisabled());
    expect(button('document_preview_share')).toBeDisabled();
    expect(button('document_preview_download').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(button('document_preview_print').querySelector('[role="progressbar"]')).toBeNull();
    expect(button('back')).toBeDisabled();
    // The name arrives cleaned and without its extension, which save takes as a separate argument.
    expect(output.save).toHaveBeenCalledWith(payload.bytes, 'INV_2024_07', 'pdf', 'application/pdf');

    await act(async () => finish());
    await waitFor(() => expect(button('document_preview_print')).toBeEnabled());
    expect(lastSnackbar()).toMatchObject({ title: 'success', message: 'document_preview_download_success' });
  });

  // Each row gives the action, its button key, a way to make it fail, the expected debug text and
  // the expected snackbar message. Sharing fails by answering false, not by throwing, yet must end
  // the same way.
  it.each([
    [
      'print',
      'document_preview_print',
      (output: FakeDocumentOutput) => (output.print = vi.fn().mockRejectedValue(new Error('no dialog'))),
      'Document print dialog failed: Error: no dialog',
      'document_preview_print_failed',
    ],
    [
      'download',
      'document_preview_download',
      (output: FakeDocumentOutput) => (output.answers.saveError = new Error('disk full')),
      'Document PDF download failed: Error: disk full',
      'document_preview_download_failed',
    ],
    [
      'share',
      'document_preview_share',
      (output: FakeDocumentOutput) => (output.answers.share = false),
      'Document sharing failed: Error',
      'document_preview_share_failed',
    ],
  ])('a failed %s writes its debug line and shows its message', async (_, label, fail, line, message) => {
    const output = new FakeDocumentOutput();
    fail(output);
    useDocumentOutput(output);
    render(<DocumentPrintPreviewView title="Invoice" prepare={async () => payload} />);
    await waitFor(() => expect(canvases()).toHaveLength(2));

    fireEvent.click(button(label));
    await waitFor(() => expect(lastSnackbar()).toMatchObject({ title: 'error', message }));
    expect(log).toHaveBeenCalledWith(expect.stringContaining(line));
    // A failure has to release the busy state, or the user could not try again.
    expect(button(label)).toBeEnabled();
  });
});
