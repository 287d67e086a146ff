/** Delivers one-time codes. A real deployment plugs in its messaging provider here. */
export interface WhatsAppSender {
  sendCode(normalizedPhoneNumber: string, code: string, language: string): Promise<void>;
}

/** Development delivery: one console line with the number and the code. */
export class ConsoleWhatsAppSender implements WhatsAppSender {
  async sendCode(normalizedPhoneNumber: string, code: string): Promise<void> {
    console.log(`[whatsapp] one-time code for ${normalizedPhoneNumber}: ${code}`);
  }
}

/** Production without a messaging provider: codes are never printed, so delivery fails plainly. */
export class UnavailableWhatsAppSender implements WhatsAppSender {
  async sendCode(): Promise<void> {
    throw new Error('no WhatsApp provider is configured');
  }
}
