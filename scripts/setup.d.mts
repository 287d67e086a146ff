export interface SetupOptions {
  /** The repository (this one by default). */
  root?: string;
  /** Runs a shell command in the repository. */
  run?: (command: string) => void;
  /** Prints a line for the person waiting. */
  log?: (text: string) => void;
}
export function ensureInstalled(options?: SetupOptions): void;
export function ensureBuilt(options?: SetupOptions): void;
