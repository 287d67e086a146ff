/** Delivers one-time codes. A real deployment plugs in its messaging provider here. */
export interface WhatsAppSender {
  sendCode(normalizedPhoneNumber: string, code: string, language: string): Promise<void>;
}

/**
 * The code as a framed block between blank lines, so that a person finds it among the request log
 * lines around it.
 */
function _codeNotice(normalizedPhoneNumber: string, code: string): string {
  const lines = [`WhatsApp one-time code for ${normalizedPhoneNumber}`, '', `    ${code}`];
  const width = Math.max(...lines.map((line) => line.length));
  const rule = '─'.repeat(width + 4);
  return ['', `┌${rule}┐`, ...lines.map((line) => `│  ${line.padEnd(width)}  │`), `└${rule}┘`, ''].join('\n');
}

/** Development delivery: the number and the code, printed to the console. */
export class ConsoleWhatsAppSender implements WhatsAppSender {
  async sendCode(normalizedPhoneNumber: string, code: string): Promise<void> {
    console.log(_codeNotice(normalizedPhoneNumber, code));
  }
}

/** Production without a messaging provider: codes are never printed, so delivery fails plainly. */
export class UnavailableWhatsAppSender implements WhatsAppSender {
  async sendCode(): Promise<void> {
    throw new Error('no WhatsApp provider is configured');
  }
}
