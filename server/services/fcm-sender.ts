/*
 * Delivers push messages to Android devices through the FCM HTTP v1 API and reports each as sent
 * or unregistered, or throws. `send` loops: it gets an access token, posts the message, then
 * returns, waits for another try, or gives up. The token is obtained for a JWT signed with the
 * service account's key; later sends reuse it through `cached`, and simultaneous ones share an
 * exchange through `pending`. Clock and sleep can be passed in, so expiry and backoff can be
 * tested without real delays.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as sleepFor } from 'node:timers/promises';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from './push-sender';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const FCM_CHANNEL_ID = 'korvel_alerts';

/** The fields of a service-account key file that sending needs. */
export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PEM. */
  privateKey: string;
  tokenUri: string;
  privateKeyId?: string;
}

export interface FcmSettings {
  account: FcmServiceAccount;
  /** Origin of the messaging API, without a path. */
  endpoint: string;
}

/** Reads a service-account key file; a message names what is wrong, never the key itself. */
export function readFcmServiceAccount(path: string): FcmServiceAccount {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`KORVEL_FCM_SERVICE_ACCOUNT_FILE ${path} cannot be read`, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not the parser's message: it may quote the file, and the file holds the private key.
    throw new Error(`KORVEL_FCM_SERVICE_ACCOUNT_FILE ${path} is not JSON`);
  }
  // A file holding just `null` becomes an empty object, so it fails with the missing-field message
  // below.
  const json = (parsed ?? {}) as Record<string, unknown>;
  const field = (name: string) => {
    const value = json[name];
    // A blank value counts as missing, but a good one is returned untrimmed.
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`KORVEL_FCM_SERVICE_ACCOUNT_FILE ${path} has no "${name}"`);
    }
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: field('token_uri'),
    privateKeyId: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
  };
}

export interface FcmSenderOptions {
  /** Tries of one message when the service answers 429 or 5xx or cannot be reached. */
  maxAttempts?: number;
  /** The first wait before a retry; each further one doubles it. */
  backoffMs?: number;
  /** No wait is longer, whatever "Retry-After" asks. */
  maxDelayMs?: number;
  requestTimeoutMs?: number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  now?: () => number;
}

/**
 * `status` is the HTTP status of the answer, and undefined when no answer came.
 */
export class FcmError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'FcmError';
  }
}

interface FcmErrorBody {
  status?: string;
  message?: string;
  codes: string[];
}

/**
 * Never throws: a body that is not the expected JSON, such as a proxy's HTML page, gives no codes,
 * and the caller still has the HTTP status.
 */
function readErrorBody(text: string): FcmErrorBody {
  try {
    const error = (JSON.parse(text) as { error?: Record<string, unknown> }).error ?? {};
    const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
    return {
      status: typeof error.status === 'string' ? error.status : undefined,
      message: typeof error.message === 'string' ? error.message : undefined,
      codes: details
        .map((detail) => detail?.errorCode)
        .filter((code): code is string => typeof code === 'string'),
    };
  } catch {
    return { codes: [] };
  }
}

/** "Retry-After" in seconds or as an HTTP date, in milliseconds from now. */
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  // Digits alone are seconds: '3' gives 3000. Anything else is tried as a date.
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  // A date already past gives 0, not a negative wait; an unreadable one is treated like a missing
  // header.
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

// The access token is renewed this long before it runs out, so a message never goes with an expired one.
const TOKEN_MARGIN_MS = 60_000;

/** Android delivery through the FCM HTTP v1 API, authorised with a service account (OAuth 2 JWT grant). */
export class FcmSender implements PushSender {
  private readonly key: KeyObject;
  private readonly maxAttempts: number;
  private readonly backoffMs: number;
  private readonly maxDelayMs: number;
  private readonly requestTimeoutMs: number;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly now: () => number;
  private cached: { token: string; renewAt: number } | undefined;
  /**
   * Set only while an exchange runs. It is cleared on failure as well, so the next send starts a
   * new exchange and does not get the old rejection again.
   */
  private pending: Promise<string> | undefined;

  constructor(
    private readonly settings: FcmSettings,
    options: FcmSenderOptions = {},
  ) {
    // A bad key fails at start, not at the first message.
    this.key = createPrivateKey(settings.account.privateKey);
    this.maxAttempts = options.maxAttempts ?? 4;
    this.backoffMs = options.backoffMs ?? 1_000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.sleep = options.sleep ?? ((ms, signal) => sleepFor(ms, undefined, { signal }));
    this.now = options.now ?? Date.now;
  }

  async send(device: PushDevice, message: PushMessage, signal?: AbortSignal): Promise<PushOutcome> {
    // Trailing slashes are cut so that the endpoint may be configured with or without one.
    const url = `${this.settings.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
      this.settings.account.projectId,
    )}/messages:send`;
    const body = JSON.stringify({
      message: {
        token: device.token,
        notification: message.notification,
        data: message.data,
        android: { priority: 'high', notification: { channel_id: FCM_CHANNEL_ID } },
      },
    });
    let attempt = 1;
    let renewed = false;
    for (;;) {
      // Asked for on each pass, since a long wait may have outlived the token. It stands outside
      // the `try`, so a failed exchange ends the send at once.
      const accessToken = await this.accessToken(signal);
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${accessToken}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body,
          signal: this.requestSignal(signal),
        });
      } catch (error) {
        // The caller's own abort is passed on as it is; a timeout of the single request falls
        // through and is retried.
        if (signal?.aborted) throw error;
        if (attempt >= this.maxAttempts) {
          // `fetch` tends to report just a general failure and put the network reason in `cause`,
          // so that text is preferred.
          const cause =
            error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : error;
          throw new FcmError(
            `FCM could not be reached after ${attempt} attempts: ${String(cause)}`,
            undefined,
            {
              cause: error,
            },
          );
        }
        // The delay is worked out from the attempt that just failed, and only then is the counter
        // raised.
        await this.sleep(this.delay(attempt++, null), signal);
        continue;
      }
      if (response.ok) {
        // The answer's content is not needed; cancelling the body frees the connection without
        // reading it.
        await response.body?.cancel();
        return 'sent';
      }
      const error = readErrorBody(await response.text());
      if (response.status === 404 || response.status === 410 || error.codes.includes('UNREGISTERED')) {
        return 'unregistered';
      }
      if (response.status === 401 && !renewed) {
        // Revoked or rotated early: one more try with a new access token.
        this.cached = undefined;
        // `attempt` is not raised, so the renewal costs no retry. A second 401 skips this branch
        // and is thrown below as not retryable.
        renewed = true;
        continue;
      }
      const retryable = response.status === 429 || response.status >= 500;
      if (!retryable || attempt >= this.maxAttempts) {
        const what = [error.status, error.message].filter(Boolean).join(' ');
        const tries = attempt > 1 ? ` after ${attempt} attempts` : '';
        throw new FcmError(
          `FCM answered ${response.status}${what ? ` ${what}` : ''}${tries}`,
          response.status,
        );
      }
      await this.sleep(this.delay(attempt++, response.headers.get('retry-after')), signal);
    }
  }

  private delay(attempt: number, retryAfter: string | null): number {
    const doubled = this.backoffMs * 2 ** (attempt - 1);
    // With the defaults, attempts 1, 2 and 3 wait 1000, 2000 and 4000 ms. A Retry-After of 10 s
    // after the first attempt gives 10000, and one of 3600 s is cut to 30000.
    return Math.min(this.maxDelayMs, Math.max(doubled, retryAfterMs(retryAfter, this.now()) ?? 0));
  }

  /**
   * The timeout starts at this call, so each request needs a signal of its own.
   */
  private requestSignal(signal: AbortSignal | undefined): AbortSignal {
    const timeout = AbortSignal.timeout(this.requestTimeoutMs);
    return signal ? AbortSignal.any([signal, timeout]) : timeout;
  }

  private accessToken(signal: AbortSignal | undefined): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return Promise.resolve(this.cached.token);
    // Messages sent at the same time share one exchange.
    this.pending ??= this.exchangeToken(signal).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async exchangeToken(signal: AbortSignal | undefined): Promise<string> {
    const { account } = this.settings;
    // JWT times are whole seconds, while the clock gives milliseconds.
    const issuedAt = Math.floor(this.now() / 1000);
    const header = {
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    };
    const claims = {
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + 3600,
    };
    const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
    // The signature covers the encoded text of header and claims, so `unsigned` must go into the
    // assertion unchanged. SHA-256 with an RSA key is what the header's RS256 announces.
    const assertion = `${unsigned}.${base64url(sign('sha256', Buffer.from(unsigned), this.key))}`;
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: this.requestSignal(signal),
    });
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Reported below by what is missing.
    }
    // A 200 without a usable token is a failure too, which also covers a body that was not JSON.
    if (!response.ok || typeof json.access_token !== 'string') {
      const reason = typeof json.error === 'string' ? ` ${json.error}` : '';
      throw new FcmError(`the OAuth token exchange answered ${response.status}${reason}`, response.status);
    }
    const lifetimeMs = (typeof json.expires_in === 'number' ? json.expires_in : 3600) * 1000;
    // A lifetime of 3600 s gives renewal after 3540 s. One of 60 s or less gives `renewAt` equal
    // to now, so the token serves the waiting sends and the next one exchanges again.
    this.cached = {
      token: json.access_token,
      renewAt: this.now() + Math.max(0, lifetimeMs - TOKEN_MARGIN_MS),
    };
    return json.access_token;
  }
}
