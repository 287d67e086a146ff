import { buildApp } from './app';
import { openDatabase } from './db/database';
import { isDatabaseEmpty } from './db/is-database-empty';
import { DEMO_COUNTRY, DEMO_PHONE, seedDemoWorld } from './db/seed';
import { seedVehicleCatalog } from './db/vehicle-catalog';
import { readLimitSettings } from './limit-settings';
import { readPushSettings } from './push-settings';
import { ConsoleWhatsAppSender, UnavailableWhatsAppSender } from './services/whatsapp-sender';

function readSettings() {
  const env = process.env;
  const otpFixed = env.KORVEL_OTP_FIXED?.trim() || undefined;
  if (otpFixed && env.NODE_ENV === 'production') {
    throw new Error('KORVEL_OTP_FIXED is for tests and demos only and is refused when NODE_ENV=production.');
  }
  if (otpFixed && !/^\d{6}$/.test(otpFixed)) {
    throw new Error('KORVEL_OTP_FIXED must be six digits.');
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: env.KORVEL_DB || '.data/korvel.sqlite',
    otpFixed,
    corsOrigins: (env.KORVEL_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    serveAppDir: env.KORVEL_SERVE_APP || undefined,
    logLevel: env.KORVEL_LOG_LEVEL || 'info',
    production: env.NODE_ENV === 'production',
    ...readLimitSettings(env),
    push: readPushSettings(env),
  };
}

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.database);
  if (isDatabaseEmpty(db)) {
    // All or nothing: a half-seeded database would count as seeded at the next start.
    db.transaction(() => {
      seedVehicleCatalog(db);
      seedDemoWorld(db);
    }).immediate();
  }
  const app = await buildApp({
    db,
    otpFixed: settings.otpFixed,
    corsOrigins: settings.corsOrigins,
    serveAppDir: settings.serveAppDir,
    logLevel: settings.logLevel,
    limits: settings.limits,
    otpLimits: settings.otpLimits,
    quotas: settings.quotas,
    push: settings.push,
    // Printing codes to the console is for development only.
    sender: settings.production ? new UnavailableWhatsAppSender() : new ConsoleWhatsAppSender(),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Korvel stand-in backend on ${address}${settings.serveAppDir ? ' (serving the app)' : ''}`);
  console.log(`Demo mobile number: ${DEMO_COUNTRY.dialCode} ${DEMO_PHONE}`);
  if (settings.production)
    console.log('NODE_ENV=production: no WhatsApp provider, one-time codes cannot be sent');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => {
        db.close();
        process.exit(0);
      });
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
