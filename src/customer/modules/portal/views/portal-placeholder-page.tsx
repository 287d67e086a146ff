/*
 * Makes page components out of translation keys, all with the same frame: title, message, error,
 * offline time and refresh, the last three backed by the portal controller. The title key doubles
 * as the page's identity, deciding whether there is a back arrow and whether the account extras
 * appear. Those extras, a card with the signed-in name and a logout button, work on the session
 * controller.
 */
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { useController } from '../../../../framework/use-controller';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { _handleShellBack } from './portal-navigation';

/**
 * A shell page whose screen is still to come: its title, a short text, and the back rules, so every tab
 * and back path works already. The account page keeps the way to sign out.
 */
export function portalPlaceholderPage(
  titleKey: TranslationKey,
  subtitleKey: TranslationKey,
  messageKey: TranslationKey = subtitleKey,
): ComponentType {
  // Each call creates a new component type, so call the factory once per page outside rendering; a
  // call during render would make React remount the page every time. Only keys are captured, and
  // the texts are looked up when the page renders.
  return observer(function PortalPlaceholderPage() {
    const portal = useController(PortalController);
    const session = useController(SessionController);
    const isAccount = titleKey === 'account_information';
    // Bookings and the account page get no back handler; the others use the shell's. Without a
    // messageKey the subtitle's text also serves as the message.
    return (
      <PortalPage
        title={tr(titleKey)}
        subtitle={tr(subtitleKey)}
        loading={false}
        error={portal.error}
        offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
        onRefresh={() => portal.loadAll()}
        onBack={titleKey === 'bookings' || isAccount ? undefined : _handleShellBack}
      >
        {isAccount && <_SignedInAs session={session} />}
        <EmptyPortalState message={tr(messageKey)} />
        {isAccount && (
          <Button
            variant="outlined"
            size="large"
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={() => void session.logout()}
            sx={{ maxWidth: 480, mx: 'auto', display: 'flex' }}
          >
            {tr('logout')}
          </Button>
        )}
      </PortalPage>
    );
  });
}

/** Who is signed in, with which profile. */
const _SignedInAs = observer(function _SignedInAs({ session }: { session: SessionController }) {
  // Without a selected profile the card shows the name alone.
  const profile = session.selectedProfile;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="titleMedium" data-testid="signed-in-name" sx={{ fontWeight: 700 }}>
          {session.displayName}
        </Typography>
        {profile && (
          <Typography variant="bodyMedium" color="text.secondary" data-testid="signed-in-profile">
            {profile.isOrganization ? tr('company_customer') : tr('individual_customer')}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
});
