/*
 * Renders a fixed page inside the shared portal frame: logo, app name, version and description.
 * The version is imported from `package.json`, so it follows that file and not the translations,
 * and `bdi` keeps it left to right on a right-to-left page. The page requests nothing of its own,
 * which is why loading and error are constants.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { registry } from '../../../../framework/registry';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { ShellController } from '../../../shared/controllers/shell-controller';
import { KorvelLogo } from '../../../shared/korvel-logo';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { version } from '../../../../../package.json';
import { _AccountSection } from './account-parts';

/** The product, its version and what it is for. */
export const ProgramInformationView = observer(function ProgramInformationView() {
  // The controller serves only the refresh action, which reloads the portal's data and not this
  // page's text. The shell controller is looked up when back is pressed, not while rendering.
  const portal = useController(PortalController);
  return (
    <PortalPage
      title={tr('program_info')}
      subtitle={tr('program_info_subtitle')}
      loading={false}
      error=""
      onRefresh={() => portal.loadAll()}
      onBack={() => void registry.find(ShellController).handleBack()}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <_AccountSection padding={24}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <KorvelLogo width={82} height={74} />
            <Typography component="h2" variant="titleLarge" sx={{ mt: '14px', fontWeight: 700 }}>
              {tr('app_name')}
            </Typography>
            <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '8px' }}>
              {tr('version')} <bdi dir="ltr">{version}</bdi>
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: '12px' }}>
              {tr('program_info_description')}
            </Typography>
          </Box>
        </_AccountSection>
      </Box>
    </PortalPage>
  );
});
