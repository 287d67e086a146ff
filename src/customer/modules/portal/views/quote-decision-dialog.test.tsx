/*
 * Drives the quotation dialog through the real `UiHost` and the real signature pad, with only the
 * canvas faked. Each canvas gets its own recording context, and `toBlob` is replaced so that a
 * test decides what an encoding yields and when. A test opens the dialog, draws with pointer
 * events, presses a button and then reads the outcome object that `open` returned. Drawing already
 * starts an encoding, so `autoFinish` has to be set before the stroke, not just before Confirm.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import { AppTheme } from '../../../core/theme/app-theme';
import type { QuoteDecision } from '../../../shared/controllers/portal-controller';
import { installEnglishTexts } from '../../../testing/session-fixtures';
import { openQuoteDecisionDialog, type QuoteDecisionAnswer } from './quote-decision-dialog';

/**
 * One call made on a fake context, with the fill colour as it stood at that moment.
 */
type Call = { name: string; args: unknown[]; fillStyle: unknown };

/** A 2D context that only records what is drawn (jsdom has no canvas). */
function recordingContext(calls: Call[]): CanvasRenderingContext2D {
  // Holds the properties assigned to the context, such as `fillStyle`. A name that was never
  // assigned is taken for a method and yields a recording function.
  const state: Record<string | symbol, unknown> = {};
  return new Proxy(state, {
    get: (target, key) =>
      key in target
        ? target[key]
        : (...args: unknown[]) => {
            // The colour is copied into the entry now, so a later change of `fillStyle` does not
            // alter calls already recorded.
            calls.push({ name: String(key), args, fillStyle: target.fillStyle });
          },
    // The trap must return true: in a module, which is strict code, a falsy result makes the
    // assignment throw.
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/**
 * The bytes every successful fake encoding delivers, whatever was drawn. Tests compare the answer
 * with them, so they check the hand-over and not the encoder.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
/**
 * Layout width reported by every canvas; a test changes it to imitate a resize.
 */
let padWidth = 300;
/**
 * Calls by canvas, which keeps the drawing on screen apart from the exported one.
 */
let contexts: Map<HTMLCanvasElement, Call[]>;
/**
 * Lets repeated `getContext` calls on one canvas return the same object, as a browser does.
 */
let fakeContexts: Map<HTMLCanvasElement, CanvasRenderingContext2D>;
/** Each capture: the canvas it encodes and the callback that finishes it (null bytes unless given). */
let captures: { canvas: HTMLCanvasElement; type: string | undefined; finish: (blob: Blob | null) => void }[];
/**
 * What `toBlob` hands back at once; with 'wait' the test calls `finish` itself.
 */
let autoFinish: Blob | null | 'wait';

beforeEach(() => {
  installEnglishTexts();
  contexts = new Map();
  fakeContexts = new Map();
  captures = [];
  autoFinish = new Blob([pngBytes], { type: 'image/png' });
  padWidth = 300;
  // Differs from the export scale of 2, so a mix-up of the two shows in the sizes: 300 logical
  // pixels are 900 on screen and 600 in the export.
  vi.stubGlobal('devicePixelRatio', 3);
  // A plain function, not an arrow, because `this` tells which canvas is asking.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) {
      contexts.set(this, []);
      fakeContexts.set(this, recordingContext(contexts.get(this)!));
    }
    return fakeContexts.get(this);
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
  ) {
    captures.push({ canvas: this, type, finish: callback });
    if (autoFinish !== 'wait') callback(autoFinish);
  });
  // jsdom does no layout and reports a width of 0, at which the pad neither fits itself nor
  // exports. The property is configurable so that it can be deleted again.
  Object.defineProperty(HTMLCanvasElement.prototype, 'clientWidth', {
    configurable: true,
    // A getter, so a new `padWidth` counts from the next read.
    get: () => padWidth,
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <UiHost />
    </ThemeProvider>,
  );
});

afterEach(() => {
  act(() => {
    ui.closeDialogs();
    // Loops over a copy, so that dismissing an item cannot make the loop skip another.
    for (const item of [...ui.snackbars]) ui.dismissSnackbar(item.id);
  });
  // Uncovers the inherited property again; restoring the mocks would not undo `defineProperty`.
  delete (HTMLCanvasElement.prototype as { clientWidth?: number }).clientWidth;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens the dialog and notes whether (and with what) it has resolved. */
function open(decision: QuoteDecision) {
  // Returned at once and filled in later. `settled` tells a pending dialog from one that resolved
  // with undefined.
  const outcome: { settled: boolean; answer?: QuoteDecisionAnswer } = { settled: false };
  act(() => {
    void openQuoteDecisionDialog(decision).then((answer) => {
      outcome.settled = true;
      outcome.answer = answer;
    });
  });
  return outcome;
}

function pad(): HTMLCanvasElement {
  // The name comes from the label the canvas refers to. The query throws when there is no pad, so
  // it also proves that one is shown.
  return screen.getByRole('img', { name: 'Customer signature' }) as HTMLCanvasElement;
}

/** One drag across the pad from (x, y) to (x + 120, y + 40). */
function drag(x = 20, y = 30) {
  // Only the press goes to the canvas; move and release go to the window. The release ends the
  // stroke, which triggers the first encoding.
  const canvas = pad();
  fireEvent.pointerDown(canvas, { buttons: 1, pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerMove(window, { buttons: 1, pointerId: 1, clientX: x + 60, clientY: y + 20 });
  fireEvent.pointerUp(window, { buttons: 0, pointerId: 1, clientX: x + 120, clientY: y + 40 });
}

/**
 * Press and release on one spot without a move, which is too little for a signature.
 */
function tap(x = 40, y = 40) {
  fireEvent.pointerDown(pad(), { buttons: 1, pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(window, { buttons: 0, pointerId: 1, clientX: x, clientY: y });
}

/**
 * Queried anew at each use, so it reflects the latest render.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
const typeNote = (text: string) =>
  fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: text } });

/** Lets the capture's promise chain run. */
const settle = () => act(async () => {});

describe('quote decision dialog', () => {
  // Each row leaves by another way, and none may pass on the note or the strokes.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap outside',
      () => {
        // MUI closes on a click of the container only if the press began there too, hence both
        // events.
        const backdrop = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
    ['the back button', () => void navigator.handleSystemBack()],
  ])('ends without an answer on %s, even with a note and a signature', async (_how, leave) => {
    const outcome = open('approved');
    typeNote('later');
    drag();
    await act(async () => leave());
    // Checked before the answer, which is undefined while the dialog is still pending as well.
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.answer).toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['rejected', 'Reject quotation', ''],
    ['changesRequested', 'Request changes', '  Please use OEM parts\nand call me  '],
  ] as const)('answers %s without a pad or a signature', async (decision, title, note) => {
    const outcome = open(decision);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Customer signature' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
    if (note) typeNote(note);
    fireEvent.click(confirmButton());
    await settle();
    // The note arrives exactly as typed, outer spaces and line break included.
    expect(outcome.answer).toEqual({ notes: note, signature: undefined });
    expect(captures).toHaveLength(0);
  });

  it.each([
    ['an untouched pad', () => {}],
    ['a single tap', () => tap()],
    [
      'Clear after drawing',
      () => {
        drag();
        fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      },
    ],
  ])('asks for a signature with %s and keeps the note', async (_case, sign) => {
    const outcome = open('approved');
    expect(screen.getByRole('heading', { name: 'Approve quotation' })).toBeInTheDocument();
    typeNote('ok');
    sign();
    fireEvent.click(confirmButton());
    await settle();
    // The message is checked in the `ui` state here and on the screen below.
    expect(ui.currentSnackbar).toMatchObject({
      title: 'Error',
      message: 'Please sign the approval first.',
      position: 'top',
    });
    expect(screen.getByText('Please sign the approval first.')).toBeInTheDocument();
    expect(outcome.settled).toBe(false);
    expect(screen.getByLabelText('Notes (optional)')).toHaveValue('ok');
    // The refusal comes before the dialog marks itself busy, so Confirm can be pressed again.
    expect(confirmButton()).toBeEnabled();
  });

  it('returns the drawing as a PNG twice the pad size, whatever the pixel ratio', async () => {
    const outcome = open('approved');
    // The screen's canvas follows the density (3), the exported one does not.
    expect([pad().width, pad().height]).toEqual([900, 450]);
    typeNote('fine');
    drag();
    // Encoded as the stroke ends, so Confirm finds the image ready.
    expect(captures).toHaveLength(1);
    fireEvent.click(confirmButton());
    await settle();

    // Still one: width and strokes are unchanged, so Confirm takes the encoding made when the
    // stroke ended.
    expect(captures).toHaveLength(1);
    const [{ canvas, type }] = captures;
    expect(type).toBe('image/png');
    // 300 × 150 logical pixels at 2 each.
    expect([canvas.width, canvas.height]).toEqual([600, 300]);
    // Scaled by 2, the whole pad filled white, then the strokes in black.
    const drawn = contexts.get(canvas)!;
    // Calls before the scaling are left out, since they were not drawn in logical pixels.
    const scaled = drawn.findIndex((call) => call.name === 'scale');
    expect(drawn[scaled]?.args).toEqual([2, 2]);
    const afterScale = drawn.slice(scaled);
    const background = afterScale.find((call) => call.name === 'fillRect');
    expect(background).toMatchObject({ fillStyle: '#ffffff' });
    // Drops x and y and compares width and height with the 300 × 150 pad; a larger rectangle
    // passes too.
    expect((background!.args as number[]).slice(2).every((side, i) => side >= [300, 150][i])).toBe(true);
    const strokes = afterScale.slice(afterScale.indexOf(background!));
    // Looked for after the background, which would otherwise have painted over the strokes.
    expect(strokes.some((call) => call.name === 'fill' && call.fillStyle === '#000000')).toBe(true);

    expect(outcome.answer?.notes).toBe('fine');
    expect(outcome.answer?.signature?.toJson()).toEqual({
      fileName: 'customer-signature.png',
      contentType: 'image/png',
      base64Data: btoa(String.fromCharCode(...pngBytes)),
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('captures once for a double tap on Confirm and stays disabled meanwhile', async () => {
    // Set before drawing, so the encoding begun by the stroke stays pending.
    autoFinish = 'wait';
    const outcome = open('approved');
    drag();
    // Both taps land before the button is drawn disabled.
    act(() => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    await settle();
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(confirmButton());
    // This is the stroke's own capture; Confirm awaits the same promise.
    expect(captures).toHaveLength(1);
    captures[0].finish(new Blob([pngBytes]));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.answer?.signature?.bytes).toEqual(pngBytes);
    expect(captures).toHaveLength(1);
  });

  // Both count as a failure: a null blob and one of zero bytes each end as undefined.
  it.each([
    ['no image', null],
    ['an empty image', new Blob([])],
  ])('stays open with Confirm enabled when the capture gives %s', async (_case, blob) => {
    autoFinish = blob;
    const outcome = open('approved');
    typeNote('kept');
    drag();
    fireEvent.click(confirmButton());
    await settle();
    expect(outcome.settled).toBe(false);
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByLabelText('Notes (optional)')).toHaveValue('kept');

    // The strokes are still there: the next attempt sends them.
    autoFinish = new Blob([pngBytes]);
    fireEvent.click(confirmButton());
    await settle();
    // The first attempt shared the stroke's failed capture, which was then dropped, so the second
    // attempt had to encode anew.
    expect(captures).toHaveLength(2);
    expect(outcome.answer).toMatchObject({ notes: 'kept' });
    expect(outcome.answer?.signature?.bytes).toEqual(pngBytes);
  });

  it('redraws the strokes at the new size after a resize and exports that size', async () => {
    open('approved');
    drag();
    const onScreen = contexts.get(pad())!;
    // Emptied in place, because the recording context keeps writing to this same array.
    onScreen.length = 0;
    padWidth = 200;
    act(() => window.dispatchEvent(new Event('resize')));
    // 200 × 3 wide, while the height stays 150 × 3.
    expect([pad().width, pad().height]).toEqual([600, 450]);
    const rescaled = onScreen.findIndex((call) => call.name === 'scale');
    // Setting a canvas size resets its transform, so the ratio has to be applied again before the
    // strokes.
    expect(onScreen[rescaled]?.args).toEqual([3, 3]);
    expect(
      onScreen.slice(rescaled).some((call) => call.name === 'fill' && call.fillStyle === '#000000'),
    ).toBe(true);

    fireEvent.click(confirmButton());
    await settle();
    // The drawing was encoded as the stroke ended; the resize makes Confirm encode it again.
    const exported = captures.at(-1)!.canvas;
    // 200 × 2 and 150 × 2: the new width, at the export's own scale.
    expect([exported.width, exported.height]).toEqual([400, 300]);
  });
});
