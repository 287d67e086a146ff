import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context';
import { requestOrigin } from '../http/auth';
import { PUBLIC_BODY_LIMIT } from '../http/limits';
import { OtpChallenge, OtpStart, OtpVerify, OtpVerifyAnswer } from '../schemas/auth';
import { answers } from '../schemas/common';
import { startOtp, verifyOtp } from '../services/otp';

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/customer-auth/otp/start',
    { bodyLimit: PUBLIC_BODY_LIMIT, schema: { body: OtpStart, response: answers({ 200: OtpChallenge }) } },
    (request) => startOtp(ctx, request.body, request.ip),
  );
  app.post(
    '/customer-auth/otp/verify',
    {
      bodyLimit: PUBLIC_BODY_LIMIT,
      schema: { body: OtpVerify, response: answers({ 200: OtpVerifyAnswer }) },
    },
    async (request) => verifyOtp(ctx, request.body.challengeId, request.body.code, requestOrigin(request)),
  );
};
