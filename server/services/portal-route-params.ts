// Path segments are identifiers: bounded, no slashes (Fastify splits on them anyway).
const segment = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * The schema bounds the id's length only; whether the caller may act for the profile has to be
 * checked separately.
 */
export const profileParams = {
  type: 'object',
  required: ['profileId'],
  properties: { profileId: segment },
} as const;

export const profileRecordParams = {
  type: 'object',
  required: ['profileId', 'tenantId', 'recordId'],
  properties: { profileId: segment, tenantId: segment, recordId: segment },
} as const;

export const attachmentParams = {
  type: 'object',
  required: ['profileId', 'tenantId', 'recordId', 'attachmentId'],
  properties: { profileId: segment, tenantId: segment, recordId: segment, attachmentId: segment },
} as const;

/**
 * This path carries no profile id, so a route that needs one has to take it from elsewhere.
 */
export const tenantRecordParams = {
  type: 'object',
  required: ['tenantId', 'recordId'],
  properties: { tenantId: segment, recordId: segment },
} as const;

/**
 * A token may run to 200 characters, twice what segment allows, so reusing segment here would
 * refuse the longer ones.
 */
export const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
