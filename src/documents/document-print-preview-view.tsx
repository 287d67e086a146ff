/*
 * Shows the full-screen document preview: it waits for a frame, builds the payload, and then gives
 * the same bytes to the page viewer and to the print, download and share actions. Building and
 * drawing fail separately, each with its own retry counter: a build retry calls prepare again,
 * while a drawing retry reuses the bytes already held. One busy value covers the three actions and
 * locks their buttons and the back button while one runs. Outcomes are reported through snackbars
 * as long as the view is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { afterNextFrame } from '../framework/after-frame';
import { debugOutput } from '../framework/debug-output';
import { navigator, type AppRoute } from '../framework/navigator';
import { useRouteEntry } from '../framework/route-outlet';
import { ui } from '../framework/ui';
import { documentOutput } from '../platform/document-output';
import { documentText } from './document-locale';
import { DocumentPdfViewer } from './document-pdf-viewer';
import {
  DOCUMENT_PREVIEW_ROUTE,
  DocumentPrintPreviewService,
  _previewFormat,
  type DocumentPdfPayload,
  type DocumentPreviewArguments,
} from './document-print-preview-service';
import { PrintPageFormats } from './print-profile';

/**
 * The payload exists only in the ready state, so the action bar and the viewer cannot appear
 * without one.
 */
type Preparation =
  { status: 'preparing' } | { status: 'ready'; payload: DocumentPdfPayload } | { status: 'failed' };
/**
 * Names the running action, so the spinner can replace the icon of that button alone.
 */
type Action = 'printing' | 'downloading' | 'sharing';

/** `_prepareDocument`: after the loading state has been drawn, build and clean the payload. */
function _prepareDocument(
  title: string,
  prepare: () => Promise<DocumentPdfPayload>,
): Promise<DocumentPdfPayload> {
  // Waiting for a frame lets the loading state appear before a build that may occupy the main
  // thread.
  return new Promise<void>((resolve) => afterNextFrame(resolve)).then(async () => {
    const payload = await prepare();
    // An empty result counts as a failed build, so the user gets the build retry instead of a
    // viewer with nothing to open.
    if (payload.bytes.length === 0) throw new Error('Generated PDF is empty.');
    // A blank payload title falls back to the title the view was opened with. The cleaned name
    // still has no extension: "INV/2024:07" becomes "INV_2024_07", and the actions add "pdf"
    // themselves.
    return {
      ...payload,
      title: payload.title.trim() || title,
      fileName: DocumentPrintPreviewService._safeFileName(payload.fileName),
    };
  });
}

function _StateBody({
  icon,
  message,
  action,
}: {
  icon: React.ReactNode;
  message: string;
  action?: React.ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        gap: 0,
      }}
    >
      {icon}
      <Typography sx={{ mt: 1.5, textAlign: 'center' }}>{message}</Typography>
      {action ? <Box sx={{ mt: 2 }}>{action}</Box> : null}
    </Box>
  );
}

function _RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onClick}>
      {documentText('document_preview_retry')}
    </Button>
  );
}

/** `DocumentPrintPreviewView`: builds the PDF once shown, then previews, prints, downloads and shares it. */
export function DocumentPrintPreviewView({ title, prepare }: DocumentPreviewArguments) {
  const [preparation, setPreparation] = useState<Preparation>({ status: 'preparing' });
  // Undefined means idle; any other value disables the back button and the three actions.
  const [busy, setBusy] = useState<Action | undefined>();
  const [renderAttempt, setRenderAttempt] = useState(0);
  const [buildAttempt, setBuildAttempt] = useState(0);
  // A ref, because work that finishes after unmounting must read the present value, not the one
  // captured when it started.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on the identity of prepare, so a parent passing a new function on each render would
  // rebuild the document each time. The route page passes the function stored in its route
  // arguments.
  useEffect(() => {
    // Belongs to this run alone; after a retry or changed props, a late result of the older build
    // is dropped instead of overwriting the newer one.
    let current = true;
    setPreparation({ status: 'preparing' });
    _prepareDocument(title, prepare).then(
      (payload) => current && setPreparation({ status: 'ready', payload }),
      (error: unknown) => {
        if (!current) return;
        debugOutput('Document preview rendering failed: ', error);
        setPreparation({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [title, prepare, buildAttempt]);

  // Takes text keys, and the success flag picks the snackbar title. Does nothing once the view is
  // gone, so a late result shows no message over another screen.
  const message = useCallback((key: string, success: boolean) => {
    if (!mounted.current) return;
    ui.snackbar({ title: documentText(success ? 'success' : 'error'), message: documentText(key) });
  }, []);

  // Wraps an action in the busy state. The finally block releases the buttons even if the work
  // throws; the three actions catch their own errors so they can report them.
  const run = useCallback(async (action: Action, work: () => Promise<void>) => {
    setBusy(action);
    try {
      await work();
    } finally {
      if (mounted.current) setBusy(undefined);
    }
  }, []);

  // Undefined outside the ready state. The action buttons are rendered only when it is set, which
  // is what the non-null assertions below rely on.
  const payload = preparation.status === 'ready' ? preparation.payload : undefined;

  const print = () =>
    run('printing', async () => {
      try {
        const opened = await (
          await documentOutput()
        ).print(payload!.bytes, `${payload!.fileName}.pdf`, payload!.pageFormat);
        // A false answer means that no dialog was opened; it gets its own message and no debug
        // line, unlike a thrown error.
        if (!opened) message('document_preview_print_unavailable', false);
      } catch (error) {
        debugOutput('Document print dialog failed: ', error);
        message('document_preview_print_failed', false);
      }
    });
  const download = () =>
    run('downloading', async () => {
      try {
        // Save takes the base name and the extension apart, whereas print and share take the full
        // name with ".pdf".
        await (await documentOutput()).save(payload!.bytes, payload!.fileName, 'pdf', 'application/pdf');
        message('document_preview_download_success', true);
      } catch (error) {
        debugOutput('Document PDF download failed: ', error);
        message('document_preview_download_failed', false);
      }
    });
  const share = () =>
    run('sharing', async () => {
      try {
        const shared = await (await documentOutput()).share(payload!.bytes, `${payload!.fileName}.pdf`);
        // Turns a false answer into an error so that it passes through the same debug line and
        // message as a thrown one.
        if (!shared) throw new Error('Sharing is not available.');
      } catch (error) {
        debugOutput('Document sharing failed: ', error);
        message('document_preview_share_failed', false);
      }
    });

  // MUI draws the ring in a 44-unit box scaled to the given size, so 2 * 44 / 18, about 4.9 units,
  // comes out as a 2-pixel stroke at size 18.
  const icon = (action: Action, normal: React.ReactNode) =>
    busy === action ? <CircularProgress size={18} thickness={2 * (44 / 18)} /> : normal;

  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            onClick={() => navigator.back()}
            disabled={busy !== undefined}
            aria-label={documentText('back')}
          >
            <ArrowBackIcon
              sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
            />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" noWrap>
              {documentText('document_preview_title')}
            </Typography>
            <Typography variant="caption" color="textSecondary" noWrap component="div">
              {payload?.title ?? title}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {preparation.status === 'preparing' ? (
        <_StateBody icon={<CircularProgress />} message={documentText('document_preview_loading')} />
      ) : null}
      {preparation.status === 'failed' ? (
        <_StateBody
          icon={<PictureAsPdfIcon color="error" sx={{ fontSize: 46 }} />}
          message={documentText('document_preview_load_failed')}
          action={<_RetryButton onClick={() => setBuildAttempt((n) => n + 1)} />}
        />
      ) : null}
      {payload ? (
        <>
          <Box sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', px: 2, py: 1.25 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
              <Button
                variant="contained"
                disabled={busy !== undefined}
                startIcon={icon('printing', <PrintIcon sx={{ fontSize: 19 }} />)}
                onClick={print}
              >
                {documentText('document_preview_print')}
              </Button>
              <Button
                variant="outlined"
                disabled={busy !== undefined}
                startIcon={icon('downloading', <DownloadIcon sx={{ fontSize: 19 }} />)}
                onClick={download}
              >
                {documentText('document_preview_download')}
              </Button>
              <Button
                variant="outlined"
                disabled={busy !== undefined}
                startIcon={icon('sharing', <ShareIcon sx={{ fontSize: 19 }} />)}
                onClick={share}
              >
                {documentText('document_preview_share')}
              </Button>
            </Box>
          </Box>
          <DocumentPdfViewer
            bytes={payload.bytes}
            fileName={payload.fileName}
            pageFormat={_previewFormat(payload.pageFormat, PrintPageFormats.a4)}
            attempt={renderAttempt}
            errorView={() => (
              <_StateBody
                icon={<PictureAsPdfIcon color="error" sx={{ fontSize: 46 }} />}
                message={documentText('document_preview_render_failed')}
                action={<_RetryButton onClick={() => setRenderAttempt((n) => n + 1)} />}
              />
            )}
          />
        </>
      ) : null}
    </Box>
  );
}

/** The route page: the preview's arguments come with the route. */
export function DocumentPrintPreviewPage() {
  const args = useRouteEntry()?.arguments as DocumentPreviewArguments | undefined;
  // Without route arguments there is nothing to build, so the page stays empty.
  if (!args) return null;
  return <DocumentPrintPreviewView title={args.title} prepare={args.prepare} />;
}

/** The route the app's route table lists for the preview (fades in). */
export const documentPreviewRoute: AppRoute = {
  path: DOCUMENT_PREVIEW_ROUTE,
  view: DocumentPrintPreviewPage,
  transition: 'fadeIn',
};
