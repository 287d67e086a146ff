/*
 * Describes inbox messages, their read state and the registration of a device for notifications.
 * Both message shapes grow from one field map, so a change there reaches the two of them.
 */
import { Type, type Static } from 'typebox';
import { NullableString } from './common';

export const ReadStateBody = Type.Object({ isRead: Type.Boolean() });

/**
 * A plain map and not a Type.Object, so that it can be spread into a larger schema.
 */
const message = {
  id: Type.String(),
  eventCode: Type.String(),
  titleAr: Type.String(),
  titleEn: Type.String(),
  titleUr: Type.String(),
  titleTr: Type.String(),
  titleFil: Type.String(),
  messageAr: Type.String(),
  messageEn: Type.String(),
  messageUr: Type.String(),
  messageTr: Type.String(),
  messageFil: Type.String(),
  route: NullableString(),
  isRead: Type.Boolean(),
  occurredAtUtc: Type.String(),
};

export const InboxEntry = Type.Object(message);
export const ProfileNotification = Type.Object({
  ...message,
  profileId: Type.String(),
  tenantId: NullableString(),
});

export const EntryReadState = Type.Object({ id: Type.String(), isRead: Type.Boolean() });
export const ReadStateAnswer = Type.Object({ isRead: Type.Boolean(), updated: Type.Number() });

/**
 * deviceId has the same bounds, 1 to 200 characters, as in DeviceParams, so an id accepted here
 * also fits the path.
 */
export const DeviceBody = Type.Object({
  deviceId: Type.String({ minLength: 1, maxLength: 200 }),
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.String({ maxLength: 20 }),
  language: Type.Optional(NullableString({ maxLength: 8 })),
});
export type DeviceBody = Static<typeof DeviceBody>;

export const DeviceRegistered = Type.Object({ deviceId: Type.String(), registered: Type.Boolean() });
