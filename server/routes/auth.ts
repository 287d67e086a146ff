import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { requestOrigin } from '../http/auth';
import { PUBLIC_BODY_LIMIT } from '../http/limits';
import { startOtp, verifyOtp, type OtpStartBody } from '../services/otp';

const startSchema = {
  type: 'object',
  required: ['countryIsoCode', 'countryDialCode', 'phoneNumber', 'deliveryChannel'],
  properties: {
    countryIsoCode: { type: 'string', maxLength: 8 },
    countryDialCode: { type: 'string', maxLength: 8 },
    phoneNumber: { type: 'string', maxLength: 40 },
    language: { type: ['string', 'null'], maxLength: 8 },
    deliveryChannel: { type: 'string', maxLength: 20 },
  },
} as const;

const verifySchema = {
  type: 'object',
  required: ['challengeId', 'code'],
  properties: {
    challengeId: { type: 'string', maxLength: 64 },
    code: { type: 'string', maxLength: 20 },
  },
} as const;

export async function authRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.post<{ Body: OtpStartBody }>(
    '/customer-auth/otp/start',
    { bodyLimit: PUBLIC_BODY_LIMIT, schema: { body: startSchema } },
    (request) => startOtp(ctx, request.body, request.ip),
  );
  app.post<{ Body: { challengeId: string; code: string } }>(
    '/customer-auth/otp/verify',
    { bodyLimit: PUBLIC_BODY_LIMIT, schema: { body: verifySchema } },
    async (request) => verifyOtp(ctx, request.body.challengeId, request.body.code, requestOrigin(request)),
  );
}
