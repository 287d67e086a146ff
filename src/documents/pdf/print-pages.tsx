import type { ReactNode } from 'react';
import { Page, View } from '@react-pdf/renderer';
import { isDocumentRtl } from '../document-locale';
import type { PrintPageFormat } from '../print-profile';
import { PrintPageFormats } from '../print-profile';
import { ContentWidthContext } from './content-width';
import { DirectionScope } from './direction-scope';
import { PageFooter } from './print-blocks';
import { engineTextStyle } from './print-style';

const _a4Margin = { horizontal: 32, vertical: 28 };
/** Height kept free above the bottom margin for the repeated footer. */
const _footerSpace = 22;

export function pageDirection(): 'ltr' | 'rtl' {
  return isDocumentRtl() ? 'rtl' : 'ltr';
}

/**
 * A4 multi-page flow: the header repeats at the top of every page, the footer with "page N/M" at the bottom.
 * The engine measures the flow once and packs it into pages: its older pagination lays the whole rest of
 * the document out again at every page break, a time that grows with the square of the invoice's length.
 */
export function A4Page({ header, children }: { header: ReactNode; children: ReactNode }) {
  const format = PrintPageFormats.a4;
  return (
    <Page
      experimentalPagination
      size={[format.width, format.height]}
      style={{
        paddingTop: _a4Margin.vertical,
        paddingBottom: _a4Margin.vertical + _footerSpace,
        paddingHorizontal: _a4Margin.horizontal,
        backgroundColor: '#FFFFFF',
        ...engineTextStyle({ size: 7 }),
      }}
    >
      <ContentWidthContext.Provider value={format.width - 2 * _a4Margin.horizontal}>
        <DirectionScope direction={pageDirection()}>
          <View fixed>{header}</View>
          {/* A repeated block comes back only on the pages after the one the flow places it on: the footer
              goes before the content, not after it. */}
          <View
            fixed
            style={{
              position: 'absolute',
              left: _a4Margin.horizontal,
              right: _a4Margin.horizontal,
              bottom: _a4Margin.vertical,
            }}
          >
            <PageFooter />
          </View>
          {children}
        </DirectionScope>
      </ContentWidthContext.Provider>
    </Page>
  );
}

const _rollMargin = 10;

/**
 * A roll page: as wide as the paper and exactly as tall as its content; a roll taller than PDF readers
 * accept (14,400 pt) continues on further roll pages (the engine, patched).
 */
export function ThermalPage({ format, children }: { format: PrintPageFormat; children: ReactNode }) {
  return (
    <Page
      size={{ width: format.width } as { width: number; height: number }}
      style={{ padding: _rollMargin, backgroundColor: '#FFFFFF', ...engineTextStyle({ size: 6 }) }}
    >
      <ContentWidthContext.Provider value={format.width - 2 * _rollMargin}>
        <DirectionScope direction={pageDirection()}>
          <View style={{ flexDirection: 'column', alignItems: 'stretch' }}>{children}</View>
        </DirectionScope>
      </ContentWidthContext.Provider>
    </Page>
  );
}
