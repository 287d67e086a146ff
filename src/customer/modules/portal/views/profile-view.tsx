/*
 * Shows the session's selected profile and leads to the form that adds or edits one. The session
 * supplies the profile and the language, while the portal controller is needed only to reload on
 * refresh. Both actions open the same route, and its argument tells them apart: undefined to add,
 * the current profile to edit.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { CustomerProfile } from '../../../data/models/user-session';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { CustomerLegalLinksPanel } from '../../../shared/widgets/customer-legal-links';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { tonalSx } from '../../../shared/widgets/tonal';
import { _AccountSection, _DetailRow, _ProfileAvatar } from './account-parts';
import { _handleShellBack } from './portal-navigation';
import { statusLabel } from './portal-formatting';

/** Owners and administrators may change the profile's details. */
function _canEditProfile(profile: CustomerProfile | undefined): boolean {
  // A missing profile leaves the role undefined, which matches neither name below and so means no
  // editing. Case is ignored, so "Owner" passes as "owner", but surrounding spaces are not
  // removed.
  const role = profile?.memberRole.toLowerCase();
  return role === 'owner' || role === 'administrator';
}

/**
 * The button holds just an icon, so the label is used twice: as the tooltip and as the name read
 * out by assistive technology.
 */
function _TonalAction({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={(theme) => ({ ...tonalSx(theme), width: 44, height: 44, '& .MuiSvgIcon-root': { fontSize: 22 } })}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The selected profile's details, with the ways to add a profile or edit this one. */
export const ProfileView = observer(function ProfileView() {
  const session = useController(SessionController);
  const portal = useController(PortalController);
  // Read during render inside the observer, so that choosing another observable profile redraws
  // the details and checks the edit right again.
  const profile = session.selectedProfile;
  // Nothing is fetched for the details themselves, so the loading and error states are fixed and a
  // failed reload shows no message on this page. Without a profile the body stays empty, but
  // adding one is still possible from the header. An empty email becomes a dash, whereas a
  // merchant count of 0 is shown as "0" because it is turned into text first. A status missing
  // from the catalogue appears as its key, as "onHold" would give "status_on_hold".
  return (
    <PortalPage
      title={tr('profile')}
      subtitle={tr('profile_subtitle')}
      loading={false}
      error=""
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
      trailing={
        <Box sx={{ display: 'flex', gap: '8px', marginInlineStart: '12px' }}>
          <_TonalAction
            label={tr('add_profile')}
            icon={<PersonAddAltOutlinedIcon />}
            onClick={() => void openRoute(Routes.completeProfile, undefined)}
          />
          {profile && _canEditProfile(profile) && (
            <_TonalAction
              label={tr('edit_profile')}
              icon={<EditOutlinedIcon />}
              onClick={() => void openRoute(Routes.completeProfile, profile)}
            />
          )}
        </Box>
      }
    >
      {profile && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <_AccountSection padding={18}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <_ProfileAvatar profile={profile} radius={38} />
            </Box>
            <Typography
              component="h2"
              variant="titleLarge"
              align="center"
              sx={{ mt: '12px', mb: '18px', fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {profile.localizedName(session.language)}
            </Typography>
            <_DetailRow
              label={tr('profile_type')}
              value={profile.isOrganization ? tr('company_customer') : tr('individual_customer')}
            />
            <_DetailRow label={tr('email')} value={profile.email || '-'} />
            <_DetailRow label={tr('linked_merchants')} value={String(profile.linkedMerchantCount)} />
            <_DetailRow label={tr('profile_status')} value={statusLabel(profile.status)} />
          </_AccountSection>
          <Box
            sx={(theme) => ({
              px: '12px',
              py: '8px',
              borderRadius: '8px',
              border: `1px solid ${theme.korvel.scheme.outlineVariant}`,
            })}
          >
            <CustomerLegalLinksPanel showDescription={false} />
          </Box>
        </Box>
      )}
    </PortalPage>
  );
});
