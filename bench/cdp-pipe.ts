// Headless Chromium driven over its DevTools pipe with nothing but the commands sent here. A test driver
// enables the runtime domain on every page, which makes the engine record a stack trace with source
// positions for each error object the page makes; that reparses the whole entry chunk on a cold start (about
// a fifth of a second at 4x throttling, more for a larger chunk), a cost no user has.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

export class CdpBrowser {
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _buffer = '';

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _toBrowser: Writable,
    fromBrowser: Readable,
    private readonly _profileDir: string,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this._receive(chunk));
    _process.on('exit', () => {
      for (const pending of this._pending.values()) pending.reject(new Error('Chromium exited'));
      this._pending.clear();
    });
  }

  static launch(executablePath: string, args: string[]): CdpBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), 'korvel-cdp-'));
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const child = spawn(
      executablePath,
      [...args, ...sandbox, '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, 'about:blank'],
      // The pipe is file descriptors 3 (commands in) and 4 (answers out).
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new CdpBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profileDir);
  }

  /** Sends a command to the browser, or to a page when `sessionId` names one it is attached to. */
  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this._nextId;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this._process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    this._process.kill();
    rmSync(this._profileDir, { recursive: true, force: true });
  }

  private _receive(chunk: string): void {
    this._buffer += chunk;
    let end: number;
    while ((end = this._buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this._buffer.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
      };
      this._buffer = this._buffer.slice(end + 1);
      const pending = message.id === undefined ? undefined : this._pending.get(message.id);
      if (!pending) continue;
      this._pending.delete(message.id!);
      if (message.error) pending.reject(new Error(message.error.message));
      else pending.resolve(message.result ?? {});
    }
  }
}
