import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DocumentOutput, DocumentPageFormat } from './document-output';
import { bytesToBase64 } from '../shared/base64';

/**
 * Android: files go through the app's cache or documents folder, then the share sheet.
 * Printing needs a native bridge to Android's PrintManager (a small plugin that hands the PDF to a
 * PrintDocumentAdapter); until one is installed, print answers false and callers offer download and share.
 */
export class CapacitorDocumentOutput implements DocumentOutput {
  async print(bytes: Uint8Array, jobName: string, format: DocumentPageFormat): Promise<boolean> {
    void bytes;
    void jobName;
    void format;
    return false;
  }

  async share(bytes: Uint8Array, fileName: string): Promise<boolean> {
    try {
      if (!(await Share.canShare()).value) return false;
      const written = await Filesystem.writeFile({
        path: `documents/${fileName}`,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ title: fileName, files: [written.uri] });
      return true;
    } catch (error) {
      // Closing the sheet rejects with "Share canceled"; sharing itself worked.
      return error instanceof Error && /cancel/i.test(error.message);
    }
  }

  async save(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void> {
    void mimeType;
    await Filesystem.writeFile({
      path: `${name}.${extension}`,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
  }
}
