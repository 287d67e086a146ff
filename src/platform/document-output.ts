import { Capacitor } from '@capacitor/core';

/** The paper a print job is laid out on, in PDF points; a roll has an infinite height. */
export interface DocumentPageFormat {
  width: number;
  height: number;
  margin: number;
}

/** Print, share and save of a finished PDF file. */
export interface DocumentOutput {
  /** Opens the system print dialog; false when the platform has none. Whether the user printed is not known. */
  print(bytes: Uint8Array, jobName: string, format: DocumentPageFormat): Promise<boolean>;
  /** Hands the file to the system share sheet; false when sharing files is not possible here. */
  share(bytes: Uint8Array, fileName: string): Promise<boolean>;
  /** Saves the file under `name.extension`; throws when it could not be saved. */
  save(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void>;
}

let _output: DocumentOutput | undefined;

/** The output of the running platform, chosen once (the adapters load with the first document action). */
export async function documentOutput(): Promise<DocumentOutput> {
  if (_output) return _output;
  if (Capacitor.isNativePlatform()) {
    const { CapacitorDocumentOutput } = await import('./document-output-capacitor');
    _output ??= new CapacitorDocumentOutput();
  } else {
    const { WebDocumentOutput } = await import('./document-output-web');
    _output ??= new WebDocumentOutput();
  }
  return _output;
}

/** Replaces the platform's output (tests, or a native print plugin installed later). */
export function useDocumentOutput(output: DocumentOutput | undefined): void {
  _output = output;
}

/** Records every request; answers as told. */
export class FakeDocumentOutput implements DocumentOutput {
  readonly printed: { bytes: Uint8Array; jobName: string; format: DocumentPageFormat }[] = [];
  readonly shared: { bytes: Uint8Array; fileName: string }[] = [];
  readonly saved: { bytes: Uint8Array; name: string; extension: string; mimeType: string }[] = [];

  constructor(public answers: { print?: boolean; share?: boolean; saveError?: Error } = {}) {}

  async print(bytes: Uint8Array, jobName: string, format: DocumentPageFormat): Promise<boolean> {
    this.printed.push({ bytes, jobName, format });
    return this.answers.print ?? true;
  }

  async share(bytes: Uint8Array, fileName: string): Promise<boolean> {
    this.shared.push({ bytes, fileName });
    return this.answers.share ?? true;
  }

  async save(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void> {
    if (this.answers.saveError) throw this.answers.saveError;
    this.saved.push({ bytes, name, extension, mimeType });
  }
}
