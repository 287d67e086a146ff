/*
 * Registers factories for the objects behind the signed-in area. The shell controller is built on
 * the portal controller, and each factory looks up what it needs in the registry when it runs, not
 * when the binding does.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import { ApiService } from '../../core/services/api-service';
import { NavigationHistoryService } from '../../core/services/navigation-history-service';
import { PictureUploads } from '../../core/services/picture-uploads';
import { PortalDataCache } from '../../core/services/portal-data-cache';
import { PortalController } from '../../shared/controllers/portal-controller';
import { SessionController } from '../../shared/controllers/session-controller';
import { ShellController } from '../../shared/controllers/shell-controller';

/** The portal data and the shell, created on first use and again after a sign-out and a new sign-in. */
export class ShellBinding implements Binding {
  dependencies(): void {
    // The data cache is optional: without a registered PortalDataCache the controller gets
    // undefined for it.
    registry.lazy(
      PortalController,
      () =>
        new PortalController(registry.find(ApiService), registry.find(SessionController), {
          cache: registry.has(PortalDataCache) ? registry.find(PortalDataCache) : undefined,
        }),
      { recreate: true },
    );
    registry.lazy(
      ShellController,
      () => new ShellController(registry.find(PortalController), registry.find(NavigationHistoryService)),
      { recreate: true },
    );
    // Unlike the two controllers, this is registered without the recreate option. The platform is
    // asked for its picker and scaler inside the factory.
    registry.lazy(PictureUploads, () => {
      const { imagePicker, pictureScaler } = platform();
      return new PictureUploads(imagePicker, pictureScaler);
    });
  }
}
