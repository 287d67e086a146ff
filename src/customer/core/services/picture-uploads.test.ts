/*
 * Tests how picked files become uploads: pictures go through the scaler, PDFs pass untouched, and
 * the size limit applies to the prepared result. Fakes stand in for the picker and the scaler. A
 * test queues their answers in next, runs the subject, then reads requests to see what was asked
 * of them. File contents are a signature followed by zeros, which is enough because the content
 * type is sniffed from the bytes.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../framework/state-error';
import { FakeImagePicker } from '../../../platform/image-picker';
import type { PickedFile } from '../../../platform/picked-file';
import { FakePictureScaler } from '../../../platform/picture-scaler';
import { ApiService } from './api-service';
import { installEnglishTexts } from '../../testing/session-fixtures';
import { PictureUploads } from './picture-uploads';

const jpegHead = [0xff, 0xd8, 0xff, 0xe1];
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const pdfHead = [...'%PDF-1.7'].map((letter) => letter.charCodeAt(0));

/**
 * The size must be at least the length of the head, since set throws a RangeError when the source
 * does not fit. The content type is empty unless given.
 */
function file(name: string, head: number[], size: number, contentType = ''): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return { name, contentType, bytes };
}

/**
 * The limit is lowered to 1000 bytes so that files just over and just under it stay small.
 */
function uploads(limit = 1000) {
  const scaler = new FakePictureScaler();
  const picker = new FakeImagePicker();
  return { scaler, picker, uploads: new PictureUploads(picker, scaler, limit) };
}

describe('PictureUploads.prepare', () => {
  it.each([
    ['a camera JPEG', file('IMG_1.jpeg', jpegHead, 5000, 'image/jpeg')],
    ['a PNG screenshot', file('scan.png', pngHead, 5000, 'image/png')],
    // The chooser's type filter is only a suggestion: what the bytes are counts.
    ['a picture named like a PDF', file('scan.pdf', jpegHead, 5000, 'application/pdf')],
  ])('sends %s as the scaler wrote it', async (_name, picked) => {
    const { scaler, uploads: subject } = uploads();
    const scaled = file('IMG_1.jpg', [0xff, 0xd8, 0xff, 0xdb], 400, 'image/jpeg');
    scaler.next.push(scaled);
    const upload = await subject.prepare(picked);
    expect(scaler.requests.map((request) => request.picture)).toEqual([picked]);
    // prepare hands the scaler the file alone, so these options are the scaler's own defaults.
    expect(scaler.requests[0].options).toEqual({ maxSide: 1600, quality: 0.8, type: 'image/jpeg' });
    expect([upload.fileName, upload.contentType, upload.bytes]).toEqual([
      'IMG_1.jpg',
      'image/jpeg',
      scaled.bytes,
    ]);
  });

  it('sends a PDF as it is, without redrawing it', async () => {
    const { scaler, uploads: subject } = uploads();
    const pdf = file('register.pdf', pdfHead, 900, 'application/pdf');
    const upload = await subject.prepare(pdf);
    // An empty request list proves the PDF skipped the scaler, which would otherwise have been
    // asked to redraw it.
    expect(scaler.requests).toEqual([]);
    expect([upload.fileName, upload.contentType, upload.bytes]).toEqual([
      'register.pdf',
      'application/pdf',
      pdf.bytes,
    ]);
  });

  it.each([
    ['cannot read', undefined],
    ['fails', new Error('decoder crashed')],
  ])('sends the picture as picked when the scaler %s, typed by its bytes', async (_name, answer) => {
    const { scaler, uploads: subject } = uploads();
    // An undefined answer and a thrown error must end the same way, with the picked file being
    // sent.
    scaler.next.push(answer);
    const upload = await subject.prepare(file('odd.jpeg', pngHead, 700, 'image/jpeg'));
    // The name and the declared type both say JPEG, but the PNG signature decides the type; the
    // name is left as it was.
    expect([upload.fileName, upload.contentType]).toEqual(['odd.jpeg', 'image/png']);
  });

  it.each([
    ['a picture still too big after scaling', file('pano.jpg', jpegHead, 800), 1001],
    ['a PDF over the limit', file('big.pdf', pdfHead, 1001), undefined],
  ])(
    'refuses %s with the backend’s size message, before anything is sent',
    async (_name, picked, scaledSize) => {
      installEnglishTexts();
      const { scaler, uploads: subject } = uploads(1000);
      // The PDF case queues nothing because a PDF never reaches the scaler. The picture is 800
      // bytes when picked and 1001 after scaling, so it is the scaled size that gets refused.
      if (scaledSize) scaler.next.push(file('pano.jpg', jpegHead, scaledSize));
      // The rejection is caught into a value so that both its class and its translated message can
      // be checked.
      const failure = await subject.prepare(picked).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StateError);
      expect(ApiService.errorMessage(failure)).toBe('The attached file exceeds the size limit.');
    },
  );

  it('takes a picture that scaling brought under the limit', async () => {
    const { scaler, uploads: subject } = uploads(1000);
    // Exactly 1000 bytes passes because the limit itself is allowed; the refused cases above use
    // 1001.
    scaler.next.push(file('photo.jpg', jpegHead, 1000));
    expect((await subject.prepare(file('photo.jpg', jpegHead, 9000))).bytes).toHaveLength(1000);
  });
});

describe('PictureUploads.pickPicture', () => {
  it('asks the picker as told and prepares what it picked; a cancel gives nothing', async () => {
    const { picker, scaler, uploads: subject } = uploads();
    picker.next.push(file('car.jpg', jpegHead, 600));
    const options = { source: 'gallery' as const, maxWidth: 1800, quality: 85 };
    expect((await subject.pickPicture(options))?.fileName).toBe('car.jpg');
    // Nothing is queued for this second pick, which the fake picker treats as a cancel.
    expect(await subject.pickPicture(options)).toBeUndefined();
    expect(picker.requests).toEqual([options, options]);
    // Two picks but one scaling: the cancelled pick ended before prepare.
    expect(scaler.requests).toHaveLength(1);
  });
});
