import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type Database from 'better-sqlite3';
import secureJson from 'secure-json-parse';
import { Type } from 'typebox';
import type { AppContext } from './app-context';
import { problemErrorHandler, sendProblem } from './http/problem';
import { OpenRecord } from './schemas/common';
import {
  capConnections,
  DEFAULT_SERVER_LIMITS,
  limitUploads,
  serverLimitOptions,
  type ServerLimits,
} from './http/limits';
import { loggerOptions, type LogStream } from './http/logging';
import { registerStaticFiles, sendAppShell, wantsAppShell } from './http/static-files';
import { DEFAULT_QUOTAS, type Quotas } from './services/quotas';
import { DEFAULT_OTP_LIMITS, type OtpLimits } from './services/otp-limits';
import { ConsoleWhatsAppSender, type WhatsAppSender } from './services/whatsapp-sender';
import { FcmSender } from './services/fcm-sender';
import { PushDispatcher, type PushDispatcherOptions } from './services/push-dispatcher';
import type { PushSender } from './services/push-sender';
import { PushStream, type PushStreamOptions } from './services/push-stream';
import type { PushSettings } from './push-settings';
import { authRoutes } from './routes/auth';
import { profileRoutes } from './routes/profiles';
import { vehicleRoutes } from './routes/vehicles';
import { notificationRoutes } from './routes/notifications';
import { mediaRoutes } from './routes/media';
import { dashboardRoutes } from './routes/dashboard';
import { workOrderRoutes } from './routes/work-orders';
import { salesInvoiceRoutes } from './routes/sales-invoices';
import { linkRoutes } from './routes/links';

export const API_PREFIX = '/api/v1';

export interface BuildAppOptions {
  db: Database.Database;
  otpFixed?: string;
  sender?: WhatsAppSender;
  /** Folder of the built app to serve beside the API. */
  serveAppDir?: string;
  corsOrigins?: string[];
  now?: () => Date;
  /** Log level of the request log ("info", "warn", "silent"...); no log when absent. */
  logLevel?: string;
  logStream?: LogStream;
  /** Timeouts and the connection cap; each one left out keeps its default. */
  limits?: Partial<ServerLimits>;
  /** Caps on one-time codes; each one left out keeps its default. */
  otpLimits?: Partial<OtpLimits>;
  /** Per-identity limits; each one left out keeps its default. */
  quotas?: Partial<Quotas>;
  /** Push delivery: the event stream is on and FCM off unless told. */
  push?: PushOptions;
}

export interface PushOptions extends Partial<PushSettings> {
  /** Sends to android devices instead of a sender made from `fcm`. */
  androidSender?: PushSender;
  streamOptions?: PushStreamOptions;
  dispatcher?: PushDispatcherOptions;
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: options.db,
    now: options.now ?? (() => new Date()),
    otpFixed: options.otpFixed,
    sender: options.sender ?? new ConsoleWhatsAppSender(),
    otpLimits: { ...DEFAULT_OTP_LIMITS, ...options.otpLimits },
    quotas: { ...DEFAULT_QUOTAS, ...options.quotas },
    pushStream: options.push?.stream === false ? undefined : new PushStream(options.push?.streamOptions),
  };
  const limits = { ...DEFAULT_SERVER_LIMITS, ...options.limits };
  const serverOptions: FastifyServerOptions = {
    ...serverLimitOptions(limits),
    logger: options.logLevel ? loggerOptions(options.logLevel, options.logStream) : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  };
  const app = Fastify(serverOptions);
  capConnections(app, limits);
  app.decorateRequest('identityId', '');
  app.setErrorHandler(problemErrorHandler);
  acceptEmptyJsonBodies(app);
  requireBodySchemas(app);

  // Brotli holds tens of megabytes per answer of a long list while it works: gzip first.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['gzip', 'deflate', 'br'],
  });
  // Only routes that ask for it (config.rateLimit) and the routes that take files are limited.
  await app.register(fastifyRateLimit, { global: false });
  limitUploads(app, limits);
  if (options.corsOrigins?.length) {
    await app.register(fastifyCors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'Accept-Language',
        'Idempotency-Key',
        'Last-Event-ID',
      ],
      maxAge: 600,
    });
  }

  await registerContract(app);
  app.get(
    `${API_PREFIX}/health`,
    { schema: { response: { 200: Type.Object({ status: Type.String() }) } } },
    async () => ({ status: 'ok' }),
  );

  // Route plugins: one line each.
  const routes = { prefix: API_PREFIX, ctx };
  await app.register(authRoutes, routes);
  await app.register(profileRoutes, routes);
  await app.register(vehicleRoutes, routes);
  await app.register(notificationRoutes, routes);
  await app.register(mediaRoutes, { ctx });
  await app.register(dashboardRoutes, routes);
  await app.register(workOrderRoutes, routes);
  await app.register(salesInvoiceRoutes, routes);
  await app.register(linkRoutes, routes);

  startPushDelivery(app, ctx, options.push);

  await registerStaticFiles(app, options.serveAppDir);
  app.setNotFoundHandler((request, reply) => {
    if (options.serveAppDir && wantsAppShell(request)) return sendAppShell(reply);
    return sendProblem(reply, 404, 'api_endpoint_not_found');
  });
  return app;
}

// Collects every route's schemas as they are registered, so it comes before the routes.
async function registerContract(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Customer portal backend', version: '1' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Only the API is the contract; media and the app's files are not.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${API_PREFIX}/`) ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get(
    `${API_PREFIX}/openapi.json`,
    { schema: { response: { 200: { ...OpenRecord, description: 'This document (OpenAPI 3.1)' } } } },
    async () => app.swagger(),
  );
}

// The dispatcher runs while the app does; open streams end first, or closing would wait for them.
function startPushDelivery(app: FastifyInstance, ctx: AppContext, push: PushOptions = {}): void {
  const android = push.androidSender ?? (push.fcm ? new FcmSender(push.fcm) : undefined);
  const dispatcher = new PushDispatcher(ctx.db, { android, web: ctx.pushStream }, app.log, push.dispatcher);
  app.addHook('onReady', async () => {
    if (!android) {
      app.log.info(
        'push: FCM is not configured (KORVEL_FCM_SERVICE_ACCOUNT_FILE), android devices get nothing',
      );
    }
    dispatcher.start();
  });
  app.addHook('preClose', async () => ctx.pushStream?.close());
  app.addHook('onClose', async () => dispatcher.stop());
}

// A PATCH without a body may still say "Content-Type: application/json". Keys that would reach an
// object's prototype are refused, as the framework's own parser does.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, secureJson.parse(text, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      const error = Object.assign(new Error('Invalid JSON body'), { statusCode: 400 });
      done(error, undefined);
    }
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes no body, so it needs no body schema. */
    bodyless?: boolean;
  }
}

// Every route that takes a body declares its JSON schema; routes without one say so.
function requireBodySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    const takesBody = methods.some((method) => ['POST', 'PUT', 'PATCH'].includes(method));
    const bodyless = route.config?.bodyless === true;
    if (takesBody && !bodyless && !route.schema?.body) {
      throw new Error(`${methods.join(',')} ${route.url} needs a body schema (or config.bodyless)`);
    }
  });
}
