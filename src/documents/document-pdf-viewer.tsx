/*
 * Draws a PDF held in memory onto canvases, one per page, inside a scrolling left-to-right box.
 * The effect loads pdf.js, opens the bytes and renders the pages in order onto detached canvases,
 * which enter the page host together after the last one is done. Until then a spinner lies over
 * the host. An error replaces the host with the caller's error view, and new bytes or a new
 * attempt number start the effect again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { debugOutput } from '../framework/debug-output';
import type { PrintPageFormat } from './print-profile';

type PdfJs = typeof import('pdfjs-dist');

/**
 * Holds the promise rather than the module, so viewers mounted while the import is still running
 * share one load.
 */
let _pdfjs: Promise<PdfJs> | undefined;

/** pdf.js with its worker and assets, loaded with the first preview. */
function _loadPdfJs(): Promise<PdfJs> {
  _pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      // Must be set before getDocument runs; callers get pdf.js only through this promise, so the
      // order holds.
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return _pdfjs;
}

const _assets = `${import.meta.env?.BASE_URL ?? '/'}assets/pdfjs/`;
const _maxPageWidth = 920;

/** `DocumentPdfViewer`: the prepared bytes drawn page by page; a new `attempt` draws them afresh. */
export function DocumentPdfViewer({
  bytes,
  fileName,
  pageFormat,
  attempt,
  errorView,
}: {
  bytes: Uint8Array;
  fileName: string;
  pageFormat: PrintPageFormat;
  /**
   * Serves purely as an effect dependency: raising it redraws unchanged bytes.
   */
  attempt: number;
  errorView: (error: unknown) => ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ drawing: boolean; error?: unknown }>({ drawing: true });
  void fileName;
  void pageFormat;

  useEffect(() => {
    let cancelled = false;
    // Clears an earlier error too, which mounts the page host again for this run.
    setState({ drawing: true });
    (async () => {
      const pdfjs = await _loadPdfJs();
      // pdf.js may transfer the buffer it is given to its worker, so it gets a copy; the caller's
      // bytes stay usable for redrawing, printing and saving.
      const pdf = await pdfjs.getDocument({
        data: bytes.slice(),
        standardFontDataUrl: `${_assets}standard_fonts/`,
        cMapUrl: `${_assets}cmaps/`,
        cMapPacked: true,
        wasmUrl: `${_assets}wasm/`,
      }).promise;
      const canvases: HTMLCanvasElement[] = [];
      for (let number = 1; number <= pdf.numPages; number += 1) {
        const page = await pdf.getPage(number);
        const base = page.getViewport({ scale: 1 });
        const width = Math.min(_maxPageWidth, base.width);
        // The backing store follows the device pixel ratio: a page 1840 wide at ratio 2 gets scale
        // 920 / 1840 * 2 = 1, so 1840 canvas pixels shown 920 CSS pixels wide.
        const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
        const canvas = document.createElement('canvas');
        // The canvas is detached while drawn, so the wrapper's dir does not reach it.
        canvas.dir = 'ltr';
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('data-page', String(number));
        canvas.style.cssText = `width:${width}px;max-width:calc(100% - 32px);background:#fff;border-radius:4px;box-shadow:0 5px 16px #00000024;margin:12px 16px 20px`;
        await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
        canvases.push(canvas);
        if (cancelled) return;
      }
      // Read only now: after a drawing failure the page host is mounted again by the state change above.
      const target = host.current;
      if (cancelled || !target) return;
      target.replaceChildren(...canvases);
      setState({ drawing: false });
    })().catch((error: unknown) => {
      if (cancelled) return;
      debugOutput('Document preview rendering failed: ', error);
      setState({ drawing: false, error });
    });
    return () => {
      cancelled = true;
    };
  }, [bytes, attempt]);

  if (state.error !== undefined) return <>{errorView(state.error)}</>;
  return (
    <Box sx={{ flex: 1, overflow: 'auto', bgcolor: 'background.default', position: 'relative' }} dir="ltr">
      {state.drawing ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      ) : null}
      <Box
        ref={host}
        data-testid="document-pages"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      />
    </Box>
  );
}
