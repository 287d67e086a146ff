/*
 * Builds the pop-up menus that offer preview, print and share for a work order's documents and for
 * a single invoice. Two exported components pick the groups of entries and hand them, with a
 * callback, to one generic button component. That button keeps a single piece of state, the
 * element the menu hangs from, and turns the groups into a flat list of items. Choosing an item
 * closes the menu and passes the entry's value to the callback, which starts the matching runner
 * from `document-actions` with the detail map and the `isShown` check.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { JsonMap } from '../../../../shared/json-values';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import {
  _runDocumentAction,
  _runInvoiceAction,
  invoiceActionLabels,
  type InvoiceDocumentAction,
  type WorkOrderDocumentAction,
} from './document-actions';

/** One menu entry's content: the icon, 10 px, the label. */
export function _DocumentMenuItem({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box component="span" sx={{ minWidth: 0, whiteSpace: 'normal' }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * `value` goes to `onChoose` and also serves as the React key, so it must be unique across all
 * groups of one menu. `label` is a translation key, looked up at render time, so these
 * module-level tables hold no text tied to a language.
 */
interface _Entry<T extends string> {
  value: T;
  label: TranslationKey;
  icon: SvgIconComponent;
}

const _icons = { preview: VisibilityOutlinedIcon, print: PrintOutlinedIcon, share: ShareOutlinedIcon };

const _workCardEntries: _Entry<WorkOrderDocumentAction>[] = [
  { value: 'preview_work_order', label: 'preview_work_order', icon: _icons.preview },
  { value: 'print_work_order', label: 'print_work_order', icon: _icons.print },
  { value: 'share_work_order', label: 'share_work_order', icon: _icons.share },
];

const _workOrderInvoiceEntries: _Entry<WorkOrderDocumentAction>[] = [
  { value: 'preview_invoice', label: 'preview_invoice', icon: _icons.preview },
  { value: 'print_invoice', label: 'print_invoice', icon: _icons.print },
  { value: 'share_invoice', label: 'share_invoice', icon: _icons.share },
];

/**
 * `as const` keeps the three strings as literal types; as plain strings they could not index
 * `_icons` or `invoiceActionLabels`. The value 'print' thus becomes an entry with the label
 * `invoiceActionLabels.print` and the print icon.
 */
const _invoiceEntries: _Entry<InvoiceDocumentAction>[] = (['preview', 'print', 'share'] as const).map(
  (value) => ({ value, label: invoiceActionLabels[value], icon: _icons[value] }),
);

type _MenuPart<T extends string> = _Entry<T>[] | 'divider';

/** The "more" button and its pop-up menu, anchored to the end of the title bar in either direction. */
function DocumentMenuButton<T extends string>({
  parts,
  onChoose,
}: {
  parts: _MenuPart<T>[];
  onChoose: (value: T) => void;
}) {
  // Doubles as the open flag: null means closed, an element means open and placed against it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's origins take physical sides, so the end side has to be worked out from the theme's
  // direction.
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  const label = tr('document_actions');
  // Flattened because `Menu` expects its items as direct children, not wrapped in fragments. A
  // work order with an invoice yields seven elements: three items, a divider with the key
  // `divider-1`, and three more items.
  const items: ReactElement[] = parts.flatMap((part, index) =>
    part === 'divider'
      ? [<Divider key={`divider-${index}`} />]
      : part.map((entry) => (
          <MenuItem
            key={entry.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes first, so the menu does not stay open over a dialog that the action may
              // show.
              setAnchor(null);
              onChoose(entry.value);
            }}
          >
            <_DocumentMenuItem icon={entry.icon} label={tr(entry.label)} />
          </MenuItem>
        )),
  );
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
      >
        {items}
      </Menu>
    </>
  );
}

// Observers of their own, so a change of language redraws the labels.
const _WorkOrderMenu = observer(DocumentMenuButton<WorkOrderDocumentAction>);
const _InvoiceMenu = observer(DocumentMenuButton<InvoiceDocumentAction>);

/** Whether the work order has an invoice to offer: the key is there with a value, even an empty one. */
function _hasInvoice(detail: JsonMap): boolean {
  return detail.salesInvoiceId !== undefined && detail.salesInvoiceId !== null;
}

export interface WorkOrderDocumentMenuProps {
  detail: JsonMap;
  order: PortalWorkOrder;
  /** False once the screen has closed; an action then stops after the size dialog. */
  isShown: () => boolean;
}

export function WorkOrderDocumentMenu({ detail, order, isShown }: WorkOrderDocumentMenuProps) {
  // With `salesInvoiceId` missing or null the invoice group and its divider are both left out, so
  // no divider ends the menu.
  const parts: _MenuPart<WorkOrderDocumentAction>[] = _hasInvoice(detail)
    ? [_workCardEntries, 'divider', _workOrderInvoiceEntries]
    : [_workCardEntries];
  return (
    <_WorkOrderMenu
      parts={parts}
      onChoose={(value) => void _runDocumentAction(value, detail, order, isShown)}
    />
  );
}

export interface InvoiceDocumentMenuProps {
  detail: JsonMap;
  isShown: () => boolean;
}

export function InvoiceDocumentMenu({ detail, isShown }: InvoiceDocumentMenuProps) {
  return (
    <_InvoiceMenu
      parts={[_invoiceEntries]}
      onChoose={(value) => void _runInvoiceAction(value, detail, isShown)}
    />
  );
}
