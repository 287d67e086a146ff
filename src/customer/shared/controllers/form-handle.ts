import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by a controller and bound by its view. */
export class TextInput {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** Field name → the field's message, or undefined when it is valid. */
export type FormRules = () => Record<string, string | undefined>;

/**
 * A form that validates only when asked (a submit): the messages found then stay under their fields
 * until the next validation.
 */
export class FormHandle {
  errors: Readonly<Record<string, string>> = {};

  constructor(private readonly _rules: FormRules) {
    makeObservable(this, { errors: observable.ref, validate: action, reset: action });
  }

  validate(): boolean {
    const errors: Record<string, string> = {};
    for (const [field, message] of Object.entries(this._rules())) {
      if (message !== undefined) errors[field] = message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  error(field: string): string | undefined {
    return this.errors[field];
  }

  reset(): void {
    this.errors = {};
  }
}
