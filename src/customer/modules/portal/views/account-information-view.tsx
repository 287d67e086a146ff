/*
 * Draws the account tab from the session, portal, shell and lock controllers and sends each tap
 * back to one of them. The page keeps no copy of the preferences: a switch or the language field
 * shows what the session holds, and changes once the session does. The header shows the signed-in
 * name and phone number and, with several profiles, adds a menu whose choice goes to the portal
 * controller. The only local state is whether that menu is open. Components wrapped in observer
 * redraw when the observable values they read change; the small ones without it depend on their
 * props.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { appLanguages } from '../../../core/translations/languages';
import type { CustomerProfile } from '../../../data/models/user-session';
import { AppLockController } from '../../../shared/controllers/app-lock-controller';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { ShellController } from '../../../shared/controllers/shell-controller';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { _AccountActionTile, _AccountSection, _ProfileAvatar } from './account-parts';

/** The name a profile is listed by in the switch menu. */
function _profileMenuName(profile: CustomerProfile, language: string): string {
  // Arabic and Urdu readers get the Arabic name, and so does everyone else when the English one is
  // empty: with language 'en' and nameEn '' the result is nameAr.
  return language === 'ar' || language === 'ur' || profile.nameEn === '' ? profile.nameAr : profile.nameEn;
}

/** The account tab: who is signed in, where to go from here, and the application's preferences. */
export const AccountInformationView = observer(function AccountInformationView() {
  const session = useController(SessionController);
  const portal = useController(PortalController);
  const shell = useController(ShellController);
  const lock = useController(AppLockController);
  // Used both as the language field's value and in its key, so a change of language mounts that
  // field anew instead of updating it.
  const language = session.language;
  // The loading flag is raised only while no profile is selected, so reloading with a profile at
  // hand does not set it. The time of the last update is passed on only while offline. Handlers
  // discard what the controllers return with void: nothing here waits for a result, and the
  // outcome shows through the controllers' state.
  return (
    <PortalPage
      title={tr('account_information')}
      subtitle={tr('account_information_subtitle')}
      loading={portal.isLoading && session.selectedProfile === undefined}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <_AccountProfileHeader session={session} portal={portal} profile={session.selectedProfile} />
        <_AccountSection padding={0}>
          <_AccountActionTile
            icon={<PersonOutlineIcon />}
            label={tr('profile')}
            action={() => void shell.openProfile()}
          />
          <Divider />
          <_AccountActionTile
            icon={<DirectionsCarOutlinedIcon />}
            label={tr('vehicles')}
            action={() => void shell.openPage('vehicles')}
          />
          <Divider />
          <_AccountActionTile
            icon={<InfoOutlinedIcon />}
            label={tr('program_info')}
            action={() => void shell.openPage('program_info')}
          />
          <Divider />
          <_AccountActionTile
            icon={<SupportAgentIcon />}
            label={tr('technical_support')}
            action={() => void shell.openPage('technical_support')}
          />
          <Divider />
          <_AccountActionTile
            icon={<SystemUpdateIcon />}
            label={tr('update_program')}
            action={() => void shell.refreshApplication()}
          />
        </_AccountSection>
        <_AccountSection padding={14}>
          <TextField
            key={`customer-language-${language}`}
            select
            fullWidth
            label={tr('language')}
            value={language}
            onChange={(event) => void session.setLanguage(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LanguageIcon />
                  </InputAdornment>
                ),
              },
            }}
          >
            {appLanguages.map((option) => (
              <MenuItem key={option.code} value={option.code} lang={option.code} sx={{ minHeight: 48 }}>
                {tr(option.nameKey)}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ height: 8 }} />
          <_SwitchTile
            icon={session.darkMode ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}
            label={tr('dark_mode')}
            checked={session.darkMode}
            onChange={() => void session.toggleTheme()}
          />
          <Divider />
          <_SwitchTile
            icon={<FingerprintIcon />}
            label={tr('biometric_authentication')}
            checked={session.biometricEnabled}
            onChange={(value) => void lock.setEnabled(value)}
          />
        </_AccountSection>
        <Button
          variant="outlined"
          color="error"
          size="large"
          startIcon={<LogoutIcon />}
          onClick={() => void session.logout()}
        >
          {tr('logout')}
        </Button>
      </Box>
    </PortalPage>
  );
});

/**
 * A row with an icon, a label and a switch. Its values are read by the calling view while that
 * view renders, so the tile needs no observer of its own.
 */
function _SwitchTile(props: {
  icon: ReactNode;
  /**
   * Serves twice: as the visible text and as the switch input's aria-label, because the text
   * beside it is not otherwise tied to the control.
   */
  label: string;
  /**
   * The switch is controlled, so after a tap it keeps its old position until the caller passes a
   * new value. If enabling biometrics leaves the session's flag unchanged, the switch stays off.
   */
  checked: boolean;
  /**
   * Receives the position the user asked for. The biometric row passes it on, while the dark mode
   * row ignores it and toggles the session's current setting.
   */
  onChange: (value: boolean) => void;
}) {
  // ListItem renders an li by default, which belongs inside a list; as a div it can stand alone.
  // Only the switch reacts to taps, since the row has no click handler.
  return (
    <ListItem
      component="div"
      disableGutters
      secondaryAction={
        <Switch
          edge="end"
          checked={props.checked}
          onChange={(_event, value) => props.onChange(value)}
          slotProps={{ input: { 'aria-label': props.label } }}
        />
      }
      sx={{ minHeight: 56 }}
    >
      <ListItemIcon sx={{ color: 'primary.main' }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} />
    </ListItem>
  );
}

/** Who is signed in with which number; with two profiles or more, the way to switch between them. */
export const _AccountProfileHeader = observer(function _AccountProfileHeader({
  session,
  portal,
  profile,
}: {
  /**
   * The header reads the account, display name and language from here during its own render, so it
   * can redraw without the whole page doing so.
   */
  session: SessionController;
  /**
   * Used only to carry out a profile switch; nothing shown in the header is read from it.
   */
  portal: PortalController;
  /**
   * Chosen by the caller. While it is undefined the avatar receives no profile and no menu entry
   * is marked as selected.
   */
  profile: CustomerProfile | undefined;
}) {
  // May be undefined, so the lines below fall back to an empty list and empty texts instead of
  // failing.
  const account = session.session;
  // The switch button needs at least two entries, so a missing account or a single profile leaves
  // it out.
  const profiles = account?.profiles ?? [];
  // The trim removes the separating space when one part is missing: '+966' with no number gives
  // '+966', and no parts at all give ''. The result is shown in a bdi element set to
  // left-to-right, so the digits and plus sign keep their order on a right-to-left page.
  const phone = [account?.countryDialCode ?? '', account?.phoneNumber ?? ''].join(' ').trim();
  return (
    <_AccountSection padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <_ProfileAvatar profile={profile} radius={30} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap data-testid="signed-in-name" sx={{ fontWeight: 700 }}>
            {session.displayName}
          </Typography>
          <Typography variant="bodyMedium" color="textSecondary" noWrap>
            <bdi dir="ltr">{phone}</bdi>
          </Typography>
        </Box>
        {profiles.length >= 2 && (
          <SwitchProfileMenu
            profiles={profiles}
            selectedId={profile?.id}
            language={session.language}
            onSelect={(id) => void portal.selectProfile(id)}
          />
        )}
      </Box>
    </_AccountSection>
  );
});

/**
 * A button and the menu it opens. It knows nothing of the controllers: it gets plain values and
 * reports the chosen id, leaving the caller to perform the switch.
 */
function SwitchProfileMenu(props: {
  profiles: readonly CustomerProfile[];
  /**
   * Undefined matches no entry, so the menu then opens without a check mark.
   */
  selectedId: string | undefined;
  /**
   * Only decides which of a profile's two names is listed; the tooltip text comes from tr.
   */
  language: string;
  /**
   * Called for each tapped entry, including the one already selected, so the receiver has to cope
   * with an unchanged id.
   */
  onSelect: (id: string) => void;
}) {
  // One value does two jobs: the element is where the menu is placed, and null means the menu is
  // closed. Position and open state therefore cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tr('switch_profile')}>
        <IconButton
          aria-label={tr('switch_profile')}
          aria-haspopup="menu"
          data-testid="switch-profile"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: 48, height: 48, '& .MuiSvgIcon-root': { fontSize: 24 } }}
        >
          <SwapHorizIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.profiles.map((entry) => {
          // Drives the highlight, the aria-checked state and the check mark together, so what is
          // seen and what is announced agree.
          const selected = entry.id === props.selectedId;
          // The role menuitemradio tells assistive technology that one entry out of the group is
          // current. The profile type is compared in lower case, so 'Organization' and
          // 'ORGANIZATION' both get the building icon, and any other type gets the person icon.
          return (
            <MenuItem
              key={entry.id}
              role="menuitemradio"
              aria-checked={selected}
              selected={selected}
              onClick={() => {
                // The menu closes before the choice is reported, so it does not stay open while
                // the switch is under way or if it fails.
                setAnchor(null);
                props.onSelect(entry.id);
              }}
              sx={{ minHeight: 48, gap: '12px' }}
            >
              {entry.type.toLowerCase() === 'organization' ? <BusinessIcon /> : <PersonIcon />}
              <Box component="span" sx={{ flex: 1 }}>
                {_profileMenuName(entry, props.language)}
              </Box>
              {selected && <CheckIcon aria-hidden color="primary" />}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
