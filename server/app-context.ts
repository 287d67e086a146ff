import type Database from 'better-sqlite3';
import type { Quotas } from './services/quotas';
import type { OtpLimits } from './services/otp-limits';
import type { PushStream } from './services/push-stream';
import type { WhatsAppSender } from './services/whatsapp-sender';

/** What every route plugin receives as `opts.ctx`. */
export interface AppContext {
  db: Database.Database;
  now: () => Date;
  /** Every one-time code equals this value (tests and demos only). */
  otpFixed?: string;
  sender: WhatsAppSender;
  otpLimits: OtpLimits;
  quotas: Quotas;
  /** The development event stream for browsers; absent when it is off. */
  pushStream?: PushStream;
}

export interface RouteOptions {
  ctx: AppContext;
}
