/*
 * Shows the support page with a fixed empty-state message inside the shared portal frame. It holds
 * no records of its own, so loading and error are constants, while back is left to the shell
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../../framework/registry';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { ShellController } from '../../../shared/controllers/shell-controller';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';

/** Support requests; none can be made from the app yet. */
export const TechnicalSupportView = observer(function TechnicalSupportView() {
  // Needed only for refresh, which reloads the portal's data; the message below stays the same.
  const portal = useController(PortalController);
  return (
    <PortalPage
      title={tr('technical_support')}
      subtitle={tr('technical_support_subtitle')}
      loading={false}
      error=""
      onRefresh={() => portal.loadAll()}
      onBack={() => void registry.find(ShellController).handleBack()}
    >
      <EmptyPortalState message={tr('no_support_tickets')} />
    </PortalPage>
  );
});
