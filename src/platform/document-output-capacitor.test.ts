/*
 * Checks what CapacitorDocumentOutput.print sends over the bridge and how it turns the plugin's
 * outcome into true, false or a rejection. A fake plugin goes in through the constructor, records
 * each request and then succeeds or throws the error it was built with. The success cases read the
 * recorded request back, while the failure cases look only at how the promise settles.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../shared/base64';
import type { DocumentPageFormat } from './document-output';
import { CapacitorDocumentOutput, type KorvelPrintPlugin } from './document-output-capacitor';

type PrintRequest = Parameters<KorvelPrintPlugin['printPdf']>[0];

class FakePrintPlugin implements KorvelPrintPlugin {
  readonly requests: PrintRequest[] = [];
  constructor(private readonly _failure?: Error) {}
  async printPdf(options: PrintRequest) {
    // Recorded before the failure is thrown, so a failing call leaves its request behind too.
    this.requests.push(options);
    if (this._failure) throw this._failure;
    return { printed: true };
  }
}

const a4: DocumentPageFormat = { width: 595.28, height: 841.89, margin: 56.69 };
/**
 * The infinite height marks a roll: it fails print's Number.isFinite test and is sent as 0, while
 * the A4 height of 841.89 passes through unchanged.
 */
const roll80: DocumentPageFormat = { width: 226.77, height: Infinity, margin: 14.17 };

// Every byte value, so a text conversion on the way (UTF-8, Latin-1) shows.
const pdfBytes = Uint8Array.from({ length: 256 }, (_, index) => index);

describe('CapacitorDocumentOutput.print', () => {
  it.each([
    ['an A4 sheet', a4, a4.height],
    ['an 80 mm roll, whose infinite height goes over as 0', roll80, 0],
  ])('hands the bytes over as Base64 with the size of %s', async (_name, format, heightPoints) => {
    const plugin = new FakePrintPlugin();
    const printed = await new CapacitorDocumentOutput(plugin).print(pdfBytes, 'INV-7.pdf', format);
    expect(printed).toBe(true);
    expect(plugin.requests).toHaveLength(1);
    const [request] = plugin.requests;
    expect(base64ToBytes(request.base64)).toEqual(pdfBytes);
    expect(request).toMatchObject({ jobName: 'INV-7.pdf', widthPoints: format.width, heightPoints });
  });

  it('answers false on an app build without the print plugin', async () => {
    // Only the code decides the outcome: print compares it with ExceptionCode.Unimplemented and
    // never reads the message.
    const missing = new CapacitorException(
      '"KorvelPrint" plugin is not implemented on android',
      ExceptionCode.Unimplemented,
    );
    const output = new CapacitorDocumentOutput(new FakePrintPlugin(missing));
    await expect(output.print(pdfBytes, 'INV-7.pdf', a4)).resolves.toBe(false);
  });

  it('passes on any other failure, so it is reported as a failed print and not as no printing', async () => {
    // A plain Error carries no code, so the comparison fails and print rethrows the same error.
    const output = new CapacitorDocumentOutput(
      new FakePrintPlugin(new Error('The document is not a readable PDF.')),
    );
    await expect(output.print(pdfBytes, 'INV-7.pdf', a4)).rejects.toThrow(
      'The document is not a readable PDF.',
    );
  });
});
