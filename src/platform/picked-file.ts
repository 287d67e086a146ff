/** A file the user picked, held in memory. */
export interface PickedFile {
  name: string;
  /** The media type the platform reports ("" when it reports none). */
  contentType: string;
  bytes: Uint8Array;
}
