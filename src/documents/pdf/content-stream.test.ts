// @ts-expect-error The engine's PDF writer ships no type declarations.
import PDFDocument from 'pdfkit';

interface ContentStream {
  write(chunk: string | Uint8Array): void;
  end(): void;
}

/** The whole file of a document whose only object beside the catalogue is `fill`'s stream. */
async function documentWith(fill: (stream: ContentStream) => void): Promise<string> {
  const document = new PDFDocument({ compress: false, autoFirstPage: false }) as {
    on(event: string, listener: (chunk: Uint8Array) => void): void;
    ref(data: object): ContentStream;
    end(): void;
  };
  const chunks: Uint8Array[] = [];
  document.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => document.on('end', () => resolve()));
  const stream = document.ref({});
  fill(stream);
  stream.end();
  document.end();
  await ended;
  return Buffer.concat(chunks).toString('latin1');
}

// The engine patch gathers text commands in a byte array of their own until bytes or the stream's end
// come: bytes written between them must still land in their place, and the length must count both.
describe('a content stream of text commands and bytes', () => {
  it('keeps the order in which they were written, with its length', async () => {
    const file = await documentWith((stream) => {
      stream.write('BT');
      stream.write(new Uint8Array([0x41, 0x42]));
      stream.write('(\u00e9) Tj');
      stream.write('ET');
    });
    expect(file).toContain('stream\nBT\nAB(\u00e9) Tj\nET\n\nendstream');
    expect(file).toMatch(/\/Length 15\b/);
  });

  it('writes a stream of text alone', async () => {
    const file = await documentWith((stream) => {
      stream.write('q');
      stream.write('Q');
    });
    expect(file).toContain('stream\nq\nQ\n\nendstream');
    expect(file).toMatch(/\/Length 4\b/);
  });
});
