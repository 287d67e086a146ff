/*
 * Builds a complete app for server tests on its own database, with a recording sender and a clock
 * that moves only when told to. The sender and clock handed back are the ones the app was built
 * with, so a test can read delivered codes and shift the app's time while it runs. Signing in goes
 * through the real start and verify requests, and the token it yields is what the bearer helper
 * sends. The other exports are request builders, sample bodies and a direct database insert for
 * setting up members.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildAppOptions } from '../app';
import { openDatabase } from '../db/database';
import { seedVehicleCatalog } from '../db/vehicle-catalog';
import type { WhatsAppSender } from '../services/whatsapp-sender';
import { checkAnswersBeforeSending } from './contract';

/**
 * Serves twice: as the app's fixed code when a test chooses none, and as the code signIn tries
 * when the sender has recorded nothing.
 */
export const TEST_OTP = '123456';

/** Records the codes it is asked to deliver instead of printing them. */
export class RecordingSender implements WhatsAppSender {
  /**
   * Oldest first; signIn relies on the newest entry being last.
   */
  readonly sent: { phone: string; code: string }[] = [];
  async sendCode(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
}

/** The request that asks for a code for a Saudi number. */
export const otpStart = (phoneNumber = '0501234567', overrides: Record<string, unknown> = {}) => ({
  method: 'POST' as const,
  url: '/api/v1/customer-auth/otp/start',
  payload: {
    countryIsoCode: 'SA',
    countryDialCode: '+966',
    phoneNumber,
    language: 'en',
    deliveryChannel: 'whatsapp',
    ...overrides,
  },
});

/** The request that answers a challenge with a code. */
export const otpVerify = (challengeId: string, code: string) => ({
  method: 'POST' as const,
  url: '/api/v1/customer-auth/otp/verify',
  payload: { challengeId, code },
});

export interface TestApp {
  app: FastifyInstance;
  db: ReturnType<typeof openDatabase>;
  sender: RecordingSender;
  /**
   * advance puts a new Date in now instead of changing the old one, so a Date read earlier keeps
   * its value. advance(60_000) moves the app one minute on.
   */
  clock: { now: Date; advance(ms: number): void };
  /** Signs a number (Saudi) in with the fixed code; answers the bearer token and the verify body. */
  signIn(phoneNumber: string): Promise<{ token: string; body: Record<string, unknown> }>;
  /** `inject` with the token as bearer. */
  as(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
}

export interface TestAppOptions {
  /**
   * Left out, the app gets TEST_OTP; null means no fixed code at all; a string is used as given.
   */
  otpFixed?: string | null;
  quotas?: BuildAppOptions['quotas'];
  otpLimits?: BuildAppOptions['otpLimits'];
  limits?: BuildAppOptions['limits'];
  push?: BuildAppOptions['push'];
  corsOrigins?: string[];
  /** A database file instead of memory, for tests that open a second connection to it. */
  databasePath?: string;
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  // SQLite keeps a ':memory:' database private to its connection, so by default two test apps
  // share no rows.
  const db = openDatabase(options.databasePath ?? ':memory:');
  seedVehicleCatalog(db);
  const sender = new RecordingSender();
  const clock = {
    now: new Date('2025-03-01T09:00:00.000Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const app = await buildApp({
    db,
    sender,
    otpFixed: options.otpFixed === null ? undefined : (options.otpFixed ?? TEST_OTP),
    // Passed as a function so that the app sees each advance; handing over clock.now itself would
    // freeze the time at the start value.
    now: () => clock.now,
    quotas: options.quotas,
    otpLimits: options.otpLimits,
    limits: options.limits,
    push: options.push,
    corsOrigins: options.corsOrigins,
  });
  // Has to happen before the first inject, which makes the app ready: Fastify accepts no new hooks
  // after that.
  checkAnswersBeforeSending(app);
  // The authorization header comes after the caller's headers, so the given token wins over one
  // already in the request.
  const as: TestApp['as'] = (token, request) =>
    app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
  async function signIn(phoneNumber: string) {
    const start = await app.inject(otpStart(phoneNumber));
    // Throwing with the body here shows why the sign-in failed, instead of a later error about a
    // missing challenge or token.
    if (start.statusCode !== 200) throw new Error(`otp start failed: ${start.body}`);
    // Takes the newest code whatever number it was sent to, so sign-ins with generated codes must
    // run one after another.
    const code = sender.sent.at(-1)?.code ?? TEST_OTP;
    const verify = await app.inject(otpVerify(start.json().challengeId, code));
    if (verify.statusCode !== 200) throw new Error(`otp verify failed: ${verify.body}`);
    const body = verify.json();
    return { token: body.accessToken as string, body };
  }
  return { app, db, sender, clock, signIn, as };
}

/** Makes the identity of a signed-in number a plain member of a profile, with only the rights given. */
export function addMember(
  db: TestApp['db'],
  normalizedPhoneNumber: string,
  profileId: string,
  rights: { canApproveQuotes?: boolean; canViewFinancials?: boolean; canManageVehicles?: boolean } = {},
): void {
  // pluck returns the bare id instead of a row. The number must be in its normalized form and
  // already have an identity, else the id is undefined.
  const identityId = db
    .prepare('SELECT id FROM identities WHERE normalized_phone_number = ?')
    .pluck()
    .get(normalizedPhoneNumber);
  // The values are bound by position without column names, so this statement has to follow any
  // change to the table's columns. Rights are stored as 1 or 0, and one left out counts as 0.
  db.prepare("INSERT INTO profile_members VALUES (?, ?, 'member', ?, ?, ?, ?)").run(
    identityId,
    profileId,
    rights.canApproveQuotes ? 1 : 0,
    rights.canViewFinancials ? 1 : 0,
    rights.canManageVehicles ? 1 : 0,
    '2025-01-01',
  );
}

/**
 * Fields that do not apply are present as null, not left out, so a test can override any single
 * one by spreading.
 */
export const individualPayload = {
  type: 'individual',
  nameAr: null,
  nameEn: null,
  firstNameAr: 'سارة',
  lastNameAr: 'الحربي',
  gender: 'female',
  email: 'sara@example.com',
  commercialRegistration: null,
  taxNumber: null,
  unifiedNumber: null,
  countryIsoCode: 'SA',
  city: null,
  district: null,
  street: null,
  buildingNumber: null,
  nationalAddress: null,
  shortNationalAddress: null,
  postalCode: null,
  avatar: null,
  commercialRegistrationDocument: null,
  vatCertificateDocument: null,
  addressProofDocument: null,
};

/**
 * The spread must come first: the lines after it replace the person's names and gender with null
 * and fill in the organization's fields, while email and country carry over.
 */
export const companyPayload = {
  ...individualPayload,
  type: 'organization',
  nameAr: 'شركة الواحة للنقل',
  nameEn: 'Oasis Transport Co.',
  firstNameAr: null,
  lastNameAr: null,
  gender: null,
  commercialRegistration: '1010101010',
  taxNumber: '300000000000003',
  unifiedNumber: '7000000001',
  city: 'Riyadh',
  district: 'Olaya',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  postalCode: '12211',
};

/** A one-pixel PNG and the smallest JPEG/PDF headers, as upload objects. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Name and content type are not derived from the bytes, so anything other than a PNG needs all
 * three arguments.
 */
export function upload(bytes: Buffer, fileName = 'file.png', contentType = 'image/png') {
  return { fileName, contentType, base64Data: bytes.toString('base64') };
}
