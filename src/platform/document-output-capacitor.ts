import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DocumentOutput, DocumentPageFormat } from './document-output';
import { bytesToBase64 } from '../shared/base64';

/** The app's own print bridge to Android's PrintManager (android/…/KorvelPrintPlugin.java). */
export interface KorvelPrintPlugin {
  /** A height of 0 is a roll: the printer takes the document's own page height. */
  printPdf(options: {
    base64: string;
    jobName: string;
    widthPoints: number;
    heightPoints: number;
  }): Promise<{ printed: boolean }>;
}

const KorvelPrint = registerPlugin<KorvelPrintPlugin>('KorvelPrint');

function _isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}

/** Android: prints through the app's print plugin; shares and saves through the cache or documents folder. */
export class CapacitorDocumentOutput implements DocumentOutput {
  constructor(private readonly _printer: KorvelPrintPlugin = KorvelPrint) {}

  /** False on an app build without the print plugin; any other failure rejects. */
  async print(bytes: Uint8Array, jobName: string, format: DocumentPageFormat): Promise<boolean> {
    try {
      await this._printer.printPdf({
        base64: bytesToBase64(bytes),
        jobName,
        widthPoints: format.width,
        // An infinite height does not survive the bridge's JSON (it arrives as null).
        heightPoints: Number.isFinite(format.height) ? format.height : 0,
      });
      return true;
    } catch (error) {
      if (_isUnimplemented(error)) return false;
      throw error;
    }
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
