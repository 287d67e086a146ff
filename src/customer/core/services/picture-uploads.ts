import { StateError } from '../../../framework/state-error';
import type { ImagePicker, ImagePickOptions } from '../../../platform/image-picker';
import type { PickedFile } from '../../../platform/picked-file';
import type { PictureScaler } from '../../../platform/picture-scaler';
import { maxUploadBytes, sniffUploadContentType } from '../../../shared/upload-content-type';
import { PortalUpload } from '../../data/models/user-session';

/**
 * Turns picked files into what is sent: pictures scaled down and written anew (upright, without their
 * location), PDFs as they are. A file the backend would refuse for its size is refused here, before a
 * weak uplink spends minutes on it.
 */
export class PictureUploads {
  constructor(
    private readonly _picker: ImagePicker,
    private readonly _scaler: PictureScaler,
    private readonly _maxBytes = maxUploadBytes,
  ) {}

  /** Picks one picture and prepares it; undefined when the user cancels. */
  async pickPicture(options: ImagePickOptions): Promise<PortalUpload | undefined> {
    const picked = await this._picker.pickImage(options);
    return picked ? this.prepare(picked) : undefined;
  }

  /** Fails with `customer_file_size_invalid` when even the prepared file is over the backend's limit. */
  async prepare(file: PickedFile): Promise<PortalUpload> {
    const sniffed = sniffUploadContentType(file.bytes);
    const prepared = sniffed === 'application/pdf' ? file : ((await this._scaled(file)) ?? file);
    if (prepared.bytes.length > this._maxBytes) throw new StateError('customer_file_size_invalid');
    const contentType =
      sniffUploadContentType(prepared.bytes) ?? (prepared.contentType || file.contentType || 'image/jpeg');
    return new PortalUpload(prepared.name, contentType, prepared.bytes);
  }

  private async _scaled(file: PickedFile): Promise<PickedFile | undefined> {
    try {
      return await this._scaler.scale(file);
    } catch {
      // A picture this device cannot redraw is still sent; the backend judges it.
      return undefined;
    }
  }
}
