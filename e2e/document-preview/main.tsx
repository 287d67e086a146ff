// Test-only page: the document preview over the real layouts, engine, fonts and pdf.js, without a session.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { rtlStylePlugin } from '../../src/customer/core/theme/rtl-style-plugin';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { configureDocumentLocale } from '../../src/documents/document-locale';
import { documentPreviewRoute } from '../../src/documents/document-print-preview-view';
import { DocumentPrintPreviewService } from '../../src/documents/document-print-preview-service';
import { PrintPageFormats } from '../../src/documents/print-profile';
import { navigator } from '../../src/framework/navigator';
import { RouteOutlet } from '../../src/framework/route-outlet';
import { UiHost } from '../../src/framework/ui-host';
import {
  CustomerDocumentService,
  CustomerPrintSize,
} from '../../src/customer/core/services/customer-document-service';
import { AppTranslations } from '../../src/customer/core/translations/whole-catalogue';
import taxInvoice from '../../src/documents/pdf/fixtures/invoices/inv-saqr-24075.json';

// The demo backend's 80-line tax invoice, under a number with characters a file name cannot hold.
const invoice = { ...taxInvoice, summary: { ...taxInvoice.summary, number: 'INV/2024:07' } };

const query = new URLSearchParams(location.search);
/**
 * Without `lang` the page is Arabic.
 */
const language = query.get('lang') ?? 'ar';
const keys = AppTranslations.keys as unknown as Record<string, Record<string, string>>;
configureDocumentLocale({
  languageCode: () => language,
  // A text is looked up in the chosen language, then in Arabic, and last the key itself is shown.
  // The `?.` covers a `lang` value that has no table, so such a page shows Arabic texts rather
  // than failing.
  translate: (key) => keys[language]?.[key] ?? keys.ar[key] ?? key,
});
/**
 * The direction goes to three places that have to agree: the document element, the MUI theme and
 * the Emotion cache that mirrors the styles.
 */
const direction = language === 'ar' || language === 'ur' ? 'rtl' : 'ltr';
document.documentElement.dir = direction;
document.documentElement.lang = language;

// The start page is an empty element without a canvas, so it cannot satisfy the tests' wait for
// document pages. Those come from the preview opened at the end of the module.
navigator.start({
  routes: [{ path: '/', view: () => <div data-testid="home" /> }, documentPreviewRoute],
  initialRoute: '/',
});

// Mirrored styles in right-to-left languages, as the app's root view sets them up.
const cache =
  direction === 'rtl'
    ? createCache({ key: 'muirtl', prepend: true, stylisPlugins: [rtlStylePlugin, prefixer] })
    : createCache({ key: 'mui', prepend: true });

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={createTheme({ direction })}>
      <CssBaseline />
      <RouteOutlet />
      <UiHost />
    </ThemeProvider>
  </CacheProvider>,
);

if (query.get('fail') === '1') {
  let attempts = 0;
  // `open` takes a function that builds the document, not a finished one, which lets Retry run the
  // build again. The counter lives outside that function and so keeps its value between calls:
  // attempt 1 throws, attempt 2 returns the invoice.
  void DocumentPrintPreviewService.open(
    async () => {
      // Counted before the throw; counted after it, the number would never get past the first
      // attempt and Retry would fail forever.
      attempts += 1;
      if (attempts === 1) throw new Error('Build failed on purpose.');
      return CustomerDocumentService.buildInvoice(invoice, CustomerPrintSize.a4);
    },
    'INV/2024:07',
    PrintPageFormats.a4,
    'Invoice',
  );
} else {
  void CustomerDocumentService.previewInvoice(invoice, CustomerPrintSize.a4);
}
