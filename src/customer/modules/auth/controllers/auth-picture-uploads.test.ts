/*
 * Drives the real AuthController and PictureUploads with fake pickers and a fake scaler, to check
 * what ends up in the upload slots. Each test queues files in the fakes, calls a pick method and
 * reads the controller's fields. Source and scaled files differ in size, so the byte count shows
 * which of them was kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { ui } from '../../../../framework/ui';
import { FakeFilePicker } from '../../../../platform/file-picker';
import { FakeImagePicker } from '../../../../platform/image-picker';
import type { PickedFile } from '../../../../platform/picked-file';
import { FakePictureScaler } from '../../../../platform/picture-scaler';
import { PictureUploads } from '../../../core/services/picture-uploads';
import { startServices } from '../../../testing/session-harness';
import { AuthController } from './auth-controller';

/**
 * Zero-filled apart from the head, which pickDocument needs to recognise the type. The size must
 * be at least 4, or set throws.
 */
const jpeg = (name: string, size: number): PickedFile => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe1]);
  return { name, contentType: 'image/jpeg', bytes };
};
const pdf = (size: number): PickedFile => {
  const bytes = new Uint8Array(size);
  // The type is read from these bytes and not from the name. They need a size of at least 5.
  bytes.set([...'%PDF-'].map((letter) => letter.charCodeAt(0)));
  return { name: 'register.pdf', contentType: 'application/pdf', bytes };
};

/**
 * Services start first because the controller looks them up in the registry. The fakes are
 * returned so that a test can queue files and inspect requests.
 */
function profileScreen() {
  startServices({ initialRoute: '/complete-profile' });
  const imagePicker = new FakeImagePicker();
  const filePicker = new FakeFilePicker();
  const scaler = new FakePictureScaler();
  const auth = registry.put(
    AuthController,
    new AuthController({ imagePicker, filePicker, uploads: new PictureUploads(imagePicker, scaler) }),
  );
  return { auth, imagePicker, filePicker, scaler };
}

afterEach(() => navigator.stop());

describe('pictures of the profile screen', () => {
  it('keeps the avatar as the scaler wrote it', async () => {
    const { auth, imagePicker, scaler } = profileScreen();
    imagePicker.next.push(jpeg('IMG_7.jpeg', 8000));
    scaler.next.push(jpeg('IMG_7.jpg', 300));
    await auth.pickAvatar('camera');
    expect([auth.avatar?.fileName, auth.avatar?.contentType, auth.avatar?.bytes.length]).toEqual([
      'IMG_7.jpg',
      'image/jpeg',
      300,
    ]);
  });

  it('scales a company document that is a picture and keeps a PDF as it is', async () => {
    const { auth, filePicker, scaler } = profileScreen();
    // Queued in the order of the two picks below: the picture for registration, the PDF for vat.
    filePicker.next.push(jpeg('register-scan.jpeg', 8000), pdf(9000));
    scaler.next.push(jpeg('register-scan.jpg', 400));
    await auth.pickDocument('registration');
    await auth.pickDocument('vat');
    expect(auth.registrationDocument?.bytes.length).toBe(400);
    expect([
      auth.vatDocument?.fileName,
      auth.vatDocument?.contentType,
      auth.vatDocument?.bytes.length,
    ]).toEqual(['register.pdf', 'application/pdf', 9000]);
    // One request in total shows that the PDF did not reach the scaler.
    expect(scaler.requests.map((request) => request.picture.name)).toEqual(['register-scan.jpeg']);
  });

  it('refuses a document over the backend’s limit on the document itself, before the save', async () => {
    const { auth, filePicker } = profileScreen();
    // That is 5,242,881 bytes, one more than 5 MiB.
    filePicker.next.push(pdf(5 * 1024 * 1024 + 1));
    await auth.pickDocument('address');
    // The refused file must not fill the slot, or the next save would send it.
    expect(auth.addressDocument).toBeUndefined();
    expect(auth.documentProblems).toEqual({ address: 'The attached file exceeds the size limit.' });
    expect(ui.snackbars.map((item) => [item.title, item.message])).toEqual([
      ['Address proof file', 'The attached file exceeds the size limit.'],
    ]);
  });
});
