import type { ReactNode } from 'react';
import { Page, View } from '@react-pdf/renderer';
import { isDocumentRtl } from '../document-locale';
import type { PrintPageFormat } from '../print-profile';
import { PrintPageFormats } from '../print-profile';
import { DirectionScope } from './direction-scope';
import { PageFooter } from './print-blocks';
import { engineTextStyle } from './print-style';

const _a4Margin = { horizontal: 32, vertical: 28 };
/** Height kept free above the bottom margin for the repeated footer. */
const _footerSpace = 22;

export function pageDirection(): 'ltr' | 'rtl' {
  return isDocumentRtl() ? 'rtl' : 'ltr';
}

/** A4 multi-page flow: the header repeats at the top of every page, the footer with "page N/M" at the bottom. */
export function A4Page({ header, children }: { header: ReactNode; children: ReactNode }) {
  const format = PrintPageFormats.a4;
  return (
    <Page
      size={[format.width, format.height]}
      style={{
        paddingTop: _a4Margin.vertical,
        paddingBottom: _a4Margin.vertical + _footerSpace,
        paddingHorizontal: _a4Margin.horizontal,
        backgroundColor: '#FFFFFF',
        ...engineTextStyle({ size: 7 }),
      }}
    >
      <DirectionScope direction={pageDirection()}>
        <View fixed>{header}</View>
        {children}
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
      </DirectionScope>
    </Page>
  );
}

/** A roll page: as wide as the paper and exactly as tall as its content. */
export function ThermalPage({ format, children }: { format: PrintPageFormat; children: ReactNode }) {
  return (
    <Page
      size={{ width: format.width } as { width: number; height: number }}
      style={{ padding: 10, backgroundColor: '#FFFFFF', ...engineTextStyle({ size: 6 }) }}
    >
      <DirectionScope direction={pageDirection()}>
        <View style={{ flexDirection: 'column', alignItems: 'stretch' }}>{children}</View>
      </DirectionScope>
    </Page>
  );
}
