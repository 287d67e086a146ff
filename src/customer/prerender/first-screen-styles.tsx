// Built with the page, never shipped: draws the first screen of a new user (the login, in Arabic, light)
// on the server side of the build and keeps the style rules the toolkit generated for it. The page
// carries them, so the first frame in the browser finds them already there instead of generating them.
import { renderToString } from 'react-dom/server';
import { enableStaticRendering } from 'mobx-react-lite';
import { MemoryNavigationHistory } from '../../framework/navigation-history';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { createFakePlatform } from '../../platform/platform';
import { ApiService } from '../core/services/api-service';
import { NavigationHistoryService } from '../core/services/navigation-history-service';
import { PictureUploads } from '../core/services/picture-uploads';
import { StorageService } from '../core/services/storage-service';
import { KorvelApp } from '../korvel-app';
import { AuthController } from '../modules/auth/controllers/auth-controller';
import { AppPages } from '../routes/app-pages';
import { Routes } from '../routes/routes';
import { SessionController } from '../shared/controllers/session-controller';
import { mergedStyleTags } from './emotion-style-tags';

/** The style elements of the drawn login, merged as the browser's emotion reads them back. */
export function firstScreenStyleTags(): string {
  return mergedStyleTags(drawFirstScreen());
}

/** The login of a new user as the server side of the toolkit draws it, its style elements inline. */
export function drawFirstScreen(): string {
  enableStaticRendering(true);
  // A second drawing starts from nothing too.
  navigator.stop();
  registry.reset();
  const facilities = createFakePlatform();
  const storage = registry.put(
    StorageService,
    new StorageService(facilities.keyValueStore, facilities.secureTokenStore),
  );
  registry.put(ApiService, new ApiService(storage));
  registry.put(NavigationHistoryService, new NavigationHistoryService([]));
  const session = registry.put(SessionController, new SessionController(storage));
  const { imagePicker, filePicker, pictureScaler } = facilities;
  registry.put(
    AuthController,
    new AuthController({ imagePicker, filePicker, uploads: new PictureUploads(imagePicker, pictureScaler) }),
  );
  return renderToString(
    <KorvelApp
      session={session}
      firstRoute={Routes.login}
      routes={AppPages.pages}
      history={new MemoryNavigationHistory()}
      lifecycle={facilities.appLifecycle}
    />,
  );
}
