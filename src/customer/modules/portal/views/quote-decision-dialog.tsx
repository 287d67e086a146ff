/*
 * Asks for a note and, when approving, a signature, then resolves the promise given by `ui.dialog`
 * through `close`. Confirm first checks the strokes, then locks itself, waits for the PNG and
 * closes with the answer. Nothing is sent to a server from here; the caller gets the answer and
 * acts on it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { ui } from '../../../../framework/ui';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { PortalUpload } from '../../../data/models/user-session';
import type { QuoteDecision } from '../../../shared/controllers/portal-controller';
import { SignaturePadField, type SignaturePadHandle } from './signature-pad-field';
import { lacksSignature } from './signature-strokes';

/**
 * `notes` is the text as typed and may be empty. `signature` is set for an approval and undefined
 * for the other two answers.
 */
export interface QuoteDecisionAnswer {
  notes: string;
  signature: PortalUpload | undefined;
}

const titleKeys: Record<QuoteDecision, TranslationKey> = {
  approved: 'approve_quote',
  rejected: 'reject_quote',
  changesRequested: 'request_changes',
};

function QuoteDecisionDialog({
  decision,
  close,
}: {
  decision: QuoteDecision;
  close: (answer?: QuoteDecisionAnswer) => void;
}) {
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The state update reaches the button only after a render; a second tap in between must not capture again.
  const busy = useRef(false);
  // Stays null unless approving, since the pad is rendered only then.
  const pad = useRef<SignaturePadHandle>(null);
  const approving = decision === 'approved';

  async function confirm() {
    if (busy.current) return;
    // Must come before the lock, so that a refusal leaves Confirm usable. One tap gives one point,
    // and 1 < 2 is refused; a rejection passes with no strokes.
    if (lacksSignature(decision, pad.current?.strokes() ?? [])) {
      ui.snackbar({ title: tr('error'), message: tr('signature_required'), position: 'top' });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    let signature: PortalUpload | undefined;
    if (approving) {
      // Usually ready already, because the pad encodes when a stroke ends.
      const bytes = await pad.current?.toPng();
      // The encoding failed: unlock and stay open, with note and strokes kept for another try.
      if (!bytes) {
        busy.current = false;
        setSubmitting(false);
        return;
      }
      signature = new PortalUpload('customer-signature.png', 'image/png', bytes);
    }
    // The lock is not released here, as the dialog is done.
    close({ notes, signature });
  }

  return (
    <>
      <DialogTitle>{tr(titleKeys[decision])}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: 520, pt: 1 }}>
          <TextField
            label={tr('notes_optional')}
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            multiline
            maxRows={3}
            fullWidth
          />
          {approving ? <SignaturePadField ref={pad} /> : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(undefined)} sx={{ minHeight: 44, minWidth: 64 }}>
          {tr('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={submitting}
          aria-busy={submitting}
          onClick={() => void confirm()}
          sx={{ minHeight: 44, minWidth: 64 }}
        >
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the note of a quotation answer and, for an approval, the customer's drawn signature.
 * Undefined when cancelled or dismissed.
 */
export function openQuoteDecisionDialog(decision: QuoteDecision): Promise<QuoteDecisionAnswer | undefined> {
  // 520 pixels of content and the dialog's own padding.
  return ui.dialog<QuoteDecisionAnswer>(
    (close) => <QuoteDecisionDialog decision={decision} close={close} />,
    {
      maxWidth: 568,
    },
  );
}
