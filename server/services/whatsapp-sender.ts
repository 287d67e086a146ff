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
