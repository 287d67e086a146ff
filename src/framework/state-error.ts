/** A failure whose message is a translation key (or a text to show as it is). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
