import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type Database from 'better-sqlite3';
import type { AppContext } from './app-context';
import { problemErrorHandler, sendProblem } from './http/problem';
import { loggerOptions } from './http/logging';
import { registerStaticFiles, sendAppShell, wantsAppShell } from './http/static-files';
import { ConsoleWhatsAppSender, type WhatsAppSender } from './services/whatsapp-sender';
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
export const BODY_LIMIT = 12 * 1024 * 1024;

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
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: options.db,
    now: options.now ?? (() => new Date()),
    otpFixed: options.otpFixed,
    sender: options.sender ?? new ConsoleWhatsAppSender(),
  };
  const serverOptions: FastifyServerOptions = {
    logger: options.logLevel ? loggerOptions(options.logLevel) : false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  };
  const app = Fastify(serverOptions);
  app.decorateRequest('identityId', '');
  app.setErrorHandler(problemErrorHandler);
  acceptEmptyJsonBodies(app);
  requireBodySchemas(app);

  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  if (options.corsOrigins?.length) {
    await app.register(fastifyCors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'Idempotency-Key'],
      maxAge: 600,
    });
  }

  app.get(`${API_PREFIX}/health`, async () => ({ status: 'ok' }));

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

  await registerStaticFiles(app, options.serveAppDir);
  app.setNotFoundHandler((request, reply) => {
    if (options.serveAppDir && wantsAppShell(request)) return sendAppShell(reply);
    return sendProblem(reply, 404, 'api_endpoint_not_found');
  });
  return app;
}

// A PATCH without a body may still say "Content-Type: application/json".
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = Object.assign(new Error('Invalid JSON body'), { statusCode: 400 });
      done(error, undefined);
    }
  });
}

// Every route that takes a body declares its JSON schema; routes without one say so.
function requireBodySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    const takesBody = methods.some((method) => ['POST', 'PUT', 'PATCH'].includes(method));
    const bodyless = (route.config as { bodyless?: boolean } | undefined)?.bodyless === true;
    if (takesBody && !bodyless && !route.schema?.body) {
      throw new Error(`${methods.join(',')} ${route.url} needs a body schema (or config.bodyless)`);
    }
  });
}
