import { bytesOf, chooseFile } from './file-input';
import type { PickedFile } from './picked-file';

/** Picks one file with one of the given extensions (without dots), its contents in memory. */
export interface FilePicker {
  pickFile(extensions: string[]): Promise<PickedFile | undefined>;
}

/** The web and Android alike: the WebView's file chooser. */
export class WebFilePicker implements FilePicker {
  async pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    const file = await chooseFile(extensions.map((extension) => `.${extension}`).join(','));
    if (!file) return undefined;
    return { name: file.name, contentType: file.type, bytes: await bytesOf(file) };
  }
}

/** For tests: answers with the files queued in `next`, then with nothing (a cancel). */
export class FakeFilePicker implements FilePicker {
  readonly next: (PickedFile | Error)[] = [];
  readonly requests: string[][] = [];

  async pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    this.requests.push(extensions);
    const answer = this.next.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
