/** A text field of a request body: absent, null or a string. */
export type Text = string | null | undefined;

/** The text without surrounding blanks; blank or absent text is null. */
export function cleanText(value: Text): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
