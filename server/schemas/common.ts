import { Type, type Static, type TSchema } from 'typebox';

/**
 * A value that may also be null (a plain `type` would let the serialiser turn null into "" or 0).
 * Written as a type list, as the hand-written schemas were, so refusals read as before.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()]);
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

export const NullableString = (options: { maxLength?: number } = {}) => Nullable(Type.String(options));

/** A record the answer passes through as stored; the serialiser keeps every key. */
export const OpenRecord = Type.Object({}, { additionalProperties: true });

export const Problem = Type.Object({
  type: Type.String(),
  title: Type.String(),
  status: Type.Integer(),
  detail: Type.String(),
});
export type ProblemBody = Static<typeof Problem>;

const problemAnswer = {
  description: "A refusal; `detail` is a key of the app's translation catalogue",
  content: { 'application/problem+json': { schema: Problem } },
};

/** The refusals every route may answer. */
export const problemResponses = { '4xx': problemAnswer, '5xx': problemAnswer } as const;

/** Success answers plus the refusals. */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, ...problemResponses };
}

export const Upload = Type.Object({
  fileName: Type.String({ maxLength: 255 }),
  contentType: Type.String({ maxLength: 100 }),
  base64Data: Type.String(),
});
export type Upload = Static<typeof Upload>;
export const NullableUpload = Nullable(Upload);

// Path segments are identifiers: bounded, no slashes (Fastify splits on them anyway).
const segment = Type.String({ minLength: 1, maxLength: 100 });

export const ProfileParams = Type.Object({ profileId: segment });
export const ProfileRecordParams = Type.Object({ profileId: segment, tenantId: segment, recordId: segment });
export const AttachmentParams = Type.Object({
  profileId: segment,
  tenantId: segment,
  recordId: segment,
  attachmentId: segment,
});
export const TenantRecordParams = Type.Object({ tenantId: segment, recordId: segment });
export const TokenParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });
export const VehicleParams = Type.Object({ vehicleId: segment });
export const DeviceParams = Type.Object({ deviceId: Type.String({ minLength: 1, maxLength: 200 }) });
export const NotificationParams = Type.Object({ notificationId: segment });
export const ProfileNotificationParams = Type.Object({ profileId: segment, notificationId: segment });
