/*
 * Exercises the snackbar queue and the dialog stack as plain state, with nothing rendered. Each
 * case builds its own Ui, so ids and lists do not carry over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { Ui } from './ui';

describe('ui', () => {
  it('queues snackbars and shows them one at a time, in order', () => {
    const ui = new Ui();
    ui.snackbar({ title: 'Error', message: 'first', position: 'top' });
    ui.snackbar({ message: 'second' });
    expect(ui.currentSnackbar).toMatchObject({ title: 'Error', message: 'first', position: 'top' });
    ui.dismissSnackbar(ui.currentSnackbar!.id);
    // This request gave only a message, so the position and the duration are the defaults filled
    // in when it was queued.
    expect(ui.currentSnackbar).toMatchObject({ message: 'second', position: 'bottom', durationMs: 3000 });
    ui.dismissSnackbar(ui.currentSnackbar!.id);
    expect(ui.currentSnackbar).toBeUndefined();
  });

  it('lets a snackbar that gives way leave as soon as another is asked for', () => {
    const ui = new Ui();
    ui.snackbar({ message: 'kept' });
    ui.snackbar({ message: 'news', givesWay: true });
    ui.snackbar({ message: 'more news', givesWay: true });
    ui.snackbar({ message: 'answer' });
    // The first news item leaves when the second is queued, and the second when the answer is; the
    // kept one never agreed to give way.
    expect(ui.snackbars.map((item) => item.message)).toEqual(['kept', 'answer']);
  });

  it('resolves a dialog with its result once, and a dismissed one with undefined', async () => {
    const ui = new Ui();
    const answered = ui.dialog<boolean>(() => null);
    const dismissed = ui.dialog<boolean>(() => null);
    // The dialog opened last is on top, so this closes the second one and leaves the first at
    // index 0.
    expect(ui.dismissTopDialog()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
    ui.dialogs[0].close(true);
    ui.dialogs[0]?.close(false);
    await expect(answered).resolves.toBe(true);
    expect(ui.hasDialog).toBe(false);
  });

  it('keeps a dialog that may not be dismissed, though the back press is consumed', () => {
    const ui = new Ui();
    void ui.dialog(() => null, { dismissible: false });
    expect(ui.dismissTopDialog()).toBe(true);
    expect(ui.dialogs).toHaveLength(1);
    // Closing them all ignores the dismissible option, which binds only the back press and the
    // user's own gestures.
    ui.closeDialogs();
    expect(ui.dismissTopDialog()).toBe(false);
  });
});
