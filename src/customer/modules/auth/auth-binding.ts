import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import { PictureUploads } from '../../core/services/picture-uploads';
import { AuthController } from './controllers/auth-controller';

/** Registers the controller shared by the login, code and profile routes, created on first use. */
export class AuthBinding implements Binding {
  dependencies(): void {
    registry.lazy(AuthController, () => {
      const { imagePicker, filePicker, pictureScaler } = platform();
      return new AuthController({
        imagePicker,
        filePicker,
        uploads: new PictureUploads(imagePicker, pictureScaler),
      });
    });
  }
}
