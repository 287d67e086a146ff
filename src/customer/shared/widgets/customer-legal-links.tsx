/*
 * Builds the legal page addresses from one host and offers them as a row of text buttons. The host
 * comes from the build setting, with a default when that is unset or empty. A press passes the
 * link's address to the platform's launcher, and a failed launch ends in an error snackbar.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ui } from '../../../framework/ui';
import { platform } from '../../../platform/platform';
import { tr, type TranslationKey } from '../../core/translations/app-translations';

/** Build-time setting: the host of the public web site that carries the legal pages. */
export const customerLegalHost = String(import.meta.env?.VITE_KORVEL_LEGAL_HOST || 'korvel.example');

/** The three legal pages and the launcher that opens them. */
export const CustomerLegalLinks = {
  privacyPolicy: `https://${customerLegalHost}/privacy/customer`,
  termsOfUse: `https://${customerLegalHost}/terms/customer`,
  deleteAccount: `https://${customerLegalHost}/delete-account/customer`,

  // Callers need not handle a failed launch: the promise resolves with nothing either way, and the
  // user is told here. That is why the buttons can discard it with `void`.
  async open(address: string): Promise<void> {
    // A rejected launch becomes false, so it takes the same path as a launcher that answers false.
    const opened = await platform()
      .urlLauncher.open(address)
      .catch(() => false);
    if (!opened) ui.snackbar({ title: tr('error'), message: tr('unable_to_open_link') });
  },
};

/**
 * Addresses are read when the module loads, so this table must come after `CustomerLegalLinks`.
 * Labels stay translation keys until render, and `key` serves as both React key and test id.
 */
const _links: { label: TranslationKey; key: string; address: string }[] = [
  { label: 'privacy_policy', key: 'customer-privacy-policy-link', address: CustomerLegalLinks.privacyPolicy },
  { label: 'terms_of_use', key: 'customer-terms-link', address: CustomerLegalLinks.termsOfUse },
  { label: 'delete_account', key: 'customer-delete-account-link', address: CustomerLegalLinks.deleteAccount },
];

/** Privacy policy, terms of use and account deletion, optionally under a line that explains them. */
export function CustomerLegalLinksPanel({ showDescription }: { showDescription: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {showDescription && (
        <Typography variant="caption" color="textSecondary" align="center" component="p" sx={{ mb: 0.5 }}>
          {tr('legal_links_description')}
        </Typography>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4 }}>
        {_links.map((link) => (
          <Button
            key={link.key}
            data-testid={link.key}
            variant="text"
            size="small"
            onClick={() => void CustomerLegalLinks.open(link.address)}
          >
            {tr(link.label)}
          </Button>
        ))}
      </div>
    </div>
  );
}
