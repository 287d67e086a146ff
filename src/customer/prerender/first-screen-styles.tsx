// Built with the page, never shipped: draws the first screen of a new user (the login, in Arabic, light)
// on the server side of the build and keeps the style rules the toolkit generated for it. The page
// carries them, so the first frame in the browser finds them already there instead of generating them.
import { renderToString } from 'react-dom/server';
import { enableStaticRendering } from 'mobx-react-lite';
import { MemoryNavigationHistory } from '../../framework/navigation-history';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { createFakePlatform } from '../../platform/platform';
import { PictureUploads } from '../core/services/picture-uploads';
import { composeCustomerApp } from '../customer-start-up';
import { KorvelApp } from '../korvel-app';
import { AuthController } from '../modules/auth/controllers/auth-controller';
import { AppPages } from '../routes/app-pages';
import { mergedStyleTags } from './emotion-style-tags';

/** The style elements of the drawn login, merged as the browser's emotion reads them back. */
export async function firstScreenStyleTags(): Promise<string> {
  return mergedStyleTags(await drawFirstScreen());
}

/** The login of a new user as the server side of the toolkit draws it, its style elements inline. */
export async function drawFirstScreen(): Promise<string> {
  enableStaticRendering(true);
  // A second drawing starts from nothing too.
  navigator.stop();
  registry.reset();
  const facilities = createFakePlatform();
  const { session, firstRoute, appLock } = await composeCustomerApp(facilities);
  // The login's binding would take the running platform's pickers; there is none on this side.
  const { imagePicker, filePicker, pictureScaler } = facilities;
  registry.put(
    AuthController,
    new AuthController({ imagePicker, filePicker, uploads: new PictureUploads(imagePicker, pictureScaler) }),
  );
  return renderToString(
    <KorvelApp
      session={session}
      firstRoute={firstRoute}
      routes={AppPages.pages}
      appLock={appLock}
      history={new MemoryNavigationHistory()}
      lifecycle={facilities.appLifecycle}
    />,
  );
}
