/*
 * Captures what the console sender prints for one code and checks the shape of the block: blank
 * lines around it, an unbroken border and equal line widths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleWhatsAppSender, type WhatsAppSender } from './whatsapp-sender';

describe('the console delivery of one-time codes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints the code on a line of its own, framed and set apart from the log lines around it', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sender: WhatsAppSender = new ConsoleWhatsAppSender();
    await sender.sendCode('+966501234567', '482913', 'ar');
    // Joining all calls before splitting gives the same lines whether the block was printed in one
    // call or several.
    const lines = printed.mock.calls
      .map((call) => call.join(' '))
      .join('\n')
      .split('\n');
    expect([lines[0], lines.at(-1)]).toEqual(['', '']);
    const box = lines.slice(1, -1);
    expect(box.map((line) => [line[0], line.at(-1)])).toEqual([
      ['┌', '┐'],
      ...box.slice(1, -1).map(() => ['│', '│']),
      ['└', '┘'],
    ]);
    expect(new Set(box.map((line) => line.length)).size).toBe(1);
    // Needs a line equal to the code once frame and padding are gone; the phone number may share
    // its line with other text.
    expect(box.map((line) => line.slice(1, -1).trim())).toContain('482913');
    expect(box.some((line) => line.includes('+966501234567'))).toBe(true);
  });
});
