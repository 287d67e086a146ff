import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { debugOutput } from '../../../framework/debug-output';
import { registry } from '../../../framework/registry';
import { StateError } from '../../../framework/state-error';
import { translator } from '../../../framework/i18n';
import { ui } from '../../../framework/ui';
import { KorvelApiEndpoint, resolveKorvelApiBaseUrl } from '../../../shared/api-endpoint';
import { KorvelSessionNavigation } from '../../../shared/session-navigation';
import { SessionController } from '../../shared/controllers/session-controller';
import { tr, type TranslationKey } from '../translations/app-translations';
import type { StorageService } from './storage-service';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set by the failure hook when a 401 ended the session. */
    sessionExpired?: boolean;
  }
}

/** How long a request may wait for a connection, or for its next byte sent or received. */
export const apiConnectTimeoutMs = 20_000;

export interface ApiServiceOptions {
  /** Defaults to the build's backend address followed by "/api/v1". */
  baseURL?: string;
  /** Replaces the transport; tests answer requests with a fake backend. */
  adapter?: AxiosAdapter;
  /** Replaces `apiConnectTimeoutMs`. */
  connectTimeoutMs?: number;
}

/** Aborts a request that makes no progress for the limit; every byte sent or received restarts it. */
class _ProgressWatch {
  stalled = false;
  private readonly _abort = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    config: InternalAxiosRequestConfig,
    private readonly _limitMs: number,
  ) {
    const outer = config.signal;
    if (outer?.aborted) this._abort.abort();
    else outer?.addEventListener?.('abort', () => this._abort.abort(), { once: true });
    config.signal = this._abort.signal;
    // An upload listener makes the browser send a preflight, so only requests with a body get one.
    if (config.data !== undefined) config.onUploadProgress = this._progressed(config.onUploadProgress);
    config.onDownloadProgress = this._progressed(config.onDownloadProgress);
    this._arm();
  }

  stop(): void {
    clearTimeout(this._timer);
  }

  private _progressed(next?: (event: AxiosProgressEvent) => void) {
    return (event: AxiosProgressEvent) => {
      this._arm();
      next?.(event);
    };
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.stalled = true;
      this._abort.abort();
    }, this._limitMs);
  }
}

type Body = Record<string, unknown>;

// The transport's codes, spelled out so that telling failures apart needs none of its code: the transport
// itself is fetched with the first request, after the first screen.
const _errCanceled = 'ERR_CANCELED';
const _errTimedOut = 'ETIMEDOUT';
const _errConnAborted = 'ECONNABORTED';

function _isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

const _connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

const _certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Told the share of a request body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

function _fractionSent(listener: UploadProgress | undefined) {
  if (!listener) return undefined;
  return (event: AxiosProgressEvent) => {
    const fraction = event.progress ?? (event.total ? event.loaded / event.total : undefined);
    if (fraction !== undefined && Number.isFinite(fraction)) listener(Math.min(1, Math.max(0, fraction)));
  };
}

/** The only door to the backend: bearer token and language on every request, 401 ends the session. */
export class ApiService {
  private _client: Promise<AxiosInstance> | undefined;
  private readonly _watches = new WeakMap<InternalAxiosRequestConfig, _ProgressWatch>();

  constructor(
    private readonly _storage: StorageService,
    private readonly _options: ApiServiceOptions = {},
  ) {}

  /** The transport, loaded on first use; a failed download is tried again on the next request. */
  client(): Promise<AxiosInstance> {
    this._client ??= import('axios').then(
      (module) => this._create(module.default),
      (error: unknown) => {
        this._client = undefined;
        throw error;
      },
    );
    return this._client;
  }

  private _create(axios: typeof import('axios').default): AxiosInstance {
    const options = this._options;
    const connectTimeoutMs = options.connectTimeoutMs ?? apiConnectTimeoutMs;
    const client = axios.create({
      baseURL: options.baseURL ?? KorvelApiEndpoint.apiV1BaseUrl(resolveKorvelApiBaseUrl()),
      // No limit on the whole request (a profile with its documents may take minutes on a slow uplink);
      // the progress watch below stands for the connect limit, which browsers do not offer.
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    client.interceptors.request.use((config) => {
      const token = this._storage.accessToken;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('Accept-Language', this._storage.localeCode);
      this._watches.set(config, new _ProgressWatch(config, connectTimeoutMs));
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        this._watches.get(response.config)?.stop();
        return response;
      },
      (error: unknown) => this._onFailure(this._stalledAsTimeout(axios, error, connectTimeoutMs)),
    );
    return client;
  }

  async get<T = unknown>(
    path: string,
    options: { queryParameters?: Body; responseType?: 'json' | 'arraybuffer' } = {},
  ): Promise<AxiosResponse<T>> {
    return (await this.client()).get<T>(path, {
      params: options.queryParameters,
      responseType: options.responseType,
    });
  }

  async post<T = unknown>(
    path: string,
    body: Body = {},
    options: { headers?: Record<string, string>; onUploadProgress?: UploadProgress } = {},
  ): Promise<AxiosResponse<T>> {
    return (await this.client()).post<T>(path, body, {
      headers: options.headers,
      onUploadProgress: _fractionSent(options.onUploadProgress),
    });
  }

  async put<T = unknown>(
    path: string,
    body: Body = {},
    options: { onUploadProgress?: UploadProgress } = {},
  ): Promise<AxiosResponse<T>> {
    return (await this.client()).put<T>(path, body, {
      onUploadProgress: _fractionSent(options.onUploadProgress),
    });
  }

  async patch<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<AxiosResponse<T>> {
    return (await this.client()).patch<T>(path, options.data);
  }

  async delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return (await this.client()).delete<T>(path);
  }

  /** A request stopped by its progress watch fails as a timeout, like one the transport timed out. */
  private _stalledAsTimeout(axios: typeof import('axios').default, error: unknown, limitMs: number): unknown {
    if (!_isAxiosError(error) || !error.config) return error;
    const watch = this._watches.get(error.config);
    watch?.stop();
    if (!watch?.stalled || error.code !== _errCanceled) return error;
    return new axios.AxiosError(
      `timeout of ${limitMs}ms exceeded`,
      _errTimedOut,
      error.config,
      error.request,
    );
  }

  private async _onFailure(error: unknown): Promise<never> {
    if (
      _isAxiosError(error) &&
      error.response?.status === 401 &&
      error.config &&
      this._sentWithCurrentToken(error)
    ) {
      error.config.sessionExpired = true;
      // The caller gets the 401, never a storage failure of the clean-up.
      try {
        if (registry.has(SessionController)) {
          await registry.find(SessionController).expireSession();
        } else {
          try {
            await this._storage.clearAuthentication();
          } finally {
            KorvelSessionNavigation.replaceAllWithLogin();
          }
        }
      } catch (cleanupError) {
        debugOutput('Session expiry clean-up failed: ', cleanupError);
      }
    }
    throw error;
  }

  // A late 401 for a token that has since been replaced must not end the new session.
  private _sentWithCurrentToken(error: AxiosError): boolean {
    const token = this._storage.accessToken;
    if (!token) return false;
    return error.config?.headers?.get?.('Authorization') === `Bearer ${token}`;
  }

  static isSessionExpired(error: unknown): boolean {
    return _isAxiosError(error) && error.config?.sessionExpired === true;
  }

  /** No answer came back (timeout, lost connection): the backend may or may not have acted on it. */
  static isUnanswered(error: unknown): boolean {
    return _isAxiosError(error) && !error.response;
  }

  /** A failure that never reached the backend: the device is offline or the server is down. */
  static isUnreachable(error: unknown): boolean {
    return _isAxiosError(error) && !error.response && error.code !== _errCanceled;
  }

  /** The user-facing message of any failure in the current language; empty for an expired session. */
  static errorMessage(error: unknown): string {
    if (ApiService.isSessionExpired(error)) return '';
    if (error instanceof StateError && _hasTranslation(error.message))
      return translator.translate(error.message);
    if (_isAxiosError(error)) return _serverMessage(error.response?.data) ?? tr(_failureKey(error));
    return tr('api_request_failed');
  }

  /** The message key the backend answered with ("customer_quote_version_changed"), if any. */
  static problemCode(error: unknown): string | undefined {
    if (!_isAxiosError(error)) return undefined;
    const body: unknown = error.response?.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const fields = body as Record<string, unknown>;
    const text = _trimmedText(fields['detail']) || _trimmedText(fields['title']);
    const colon = text.indexOf(':');
    return (colon > 0 ? text.slice(0, colon).trim() : text) || undefined;
  }

  static showError(error: unknown): void {
    if (ApiService.isSessionExpired(error)) return;
    ui.snackbar({ title: tr('error'), message: ApiService.errorMessage(error), position: 'top' });
  }
}

function _hasTranslation(key: string): boolean {
  return key !== '' && translator.translate(key) !== key;
}

function _failureKey(error: AxiosError): TranslationKey {
  const status = error.response?.status;
  if (status === 404) return 'api_endpoint_not_found';
  if (status === 408 || status === 504) return 'api_request_timeout';
  if (status !== undefined && status >= 500) return 'api_server_unavailable';
  const code = error.code ?? '';
  if (code === _errTimedOut || (code === _errConnAborted && /timeout/i.test(error.message))) {
    return 'api_request_timeout';
  }
  if (_connectionCodes.has(code)) return 'api_connection_failed';
  if (_certificateCodes.has(code)) return 'api_secure_connection_failed';
  if (!error.response && code !== _errCanceled) return 'api_connection_failed';
  return 'api_request_failed';
}

/** The backend's "detail" (or "title"), translated when it is a key, also when a detail follows ":". */
function _serverMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const text = _trimmedText(fields['detail']) || _trimmedText(fields['title']);
  if (!text) return undefined;
  if (_hasTranslation(text)) return translator.translate(text);
  const colon = text.indexOf(':');
  if (colon <= 0) return text;
  const key = text.slice(0, colon).trim();
  return _hasTranslation(key) ? translator.translate(key) + text.slice(colon) : text;
}

function _trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}
