/*
 * Lets the user pick one of two paper sizes and hands the choice back as a promise. The dialog
 * helper passes a close function to the content; each tile calls it with its size and the cancel
 * button with undefined, so a caller must treat undefined as "do not print".
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { ui } from '../../../../framework/ui';
// Type only: the document service (and the PDF engine behind it) must stay out of the screen's chunk.
import type { CustomerPrintSize } from '../../../core/services/customer-document-service';
import { tr } from '../../../core/translations/app-translations';

/**
 * The template type spells out the string values of CustomerPrintSize, so satisfies rejects a
 * literal that isn't one of them. The cast then gives the constant its type without importing
 * anything at run time.
 */
const _pos = 'pos' satisfies `${CustomerPrintSize}` as CustomerPrintSize;
const _a4 = 'a4' satisfies `${CustomerPrintSize}` as CustomerPrintSize;

interface _SizeTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/**
 * Takes finished texts, so all translation lookups stay in the observing dialog.
 */
function _SizeTile({ icon, title, subtitle, onClick }: _SizeTileProps) {
  // The start values follow the writing direction, so the tile mirrors in a right-to-left layout.
  // The zero minimum width lets a long subtitle wrap inside the row instead of widening it.
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        width: '100%',
        minHeight: 56,
        px: 2,
        py: 1,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        border: `1px solid ${theme.korvel.scheme.outline}`,
        '& .MuiSvgIcon-root': { fontSize: 24, color: theme.korvel.scheme.primary },
      })}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="span" variant="titleMedium" sx={{ display: 'block', fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography component="span" variant="bodyMedium" color="textSecondary" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

const _PrintSizeDialog = observer(function _PrintSizeDialog({
  close,
}: {
  close: (size?: CustomerPrintSize) => void;
}) {
  // The size names "POS" and "A4" are the same in every language; only their descriptions are
  // translated.
  return (
    <>
      <DialogTitle>{tr('choose_print_size')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_SizeTile
          icon={<ReceiptLongOutlinedIcon />}
          title="POS"
          subtitle={tr('pos_print_description')}
          onClick={() => close(_pos)}
        />
        <_SizeTile
          icon={<DescriptionOutlinedIcon />}
          title="A4"
          subtitle={tr('a4_print_description')}
          onClick={() => close(_a4)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('cancel')}</Button>
      </DialogActions>
    </>
  );
});

/** Asks for the paper of a document; undefined when cancelled or dismissed. */
export function _choosePrintSize(): Promise<CustomerPrintSize | undefined> {
  // The type argument ties the value given to close to the promise's result. Being dismissible,
  // the dialog can also end without any button being pressed.
  return ui.dialog<CustomerPrintSize>((close) => <_PrintSizeDialog close={close} />, {
    dismissible: true,
    maxWidth: 420,
  });
}
