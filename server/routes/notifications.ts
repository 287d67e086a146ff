/*
 * Lets a signed-in identity read and mark notifications, register devices for them and follow them
 * live as server-sent events. A profile's notifications belong to the profile and are reached by
 * its members, whereas inbox entries keep their read state per identity. The handlers mostly pass
 * the identity and the parameters to the service, which decides on access. Registering or removing
 * a device also closes open streams, so that a stream does not outlive the registration it rests
 * on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { ProblemError } from '../http/problem';
import {
  answers,
  DeviceParams,
  NotificationParams,
  ProfileNotificationParams,
  ProfileParams,
} from '../schemas/common';
import {
  DeviceBody,
  DeviceRegistered,
  EntryReadState,
  InboxEntry,
  ProfileNotification,
  ReadStateAnswer,
  ReadStateBody,
} from '../schemas/notifications';
import {
  isStreamDeviceOf,
  listInbox,
  listProfileNotifications,
  registerDevice,
  setInboxEntryReadState,
  setInboxReadState,
  setProfileNotificationReadState,
  setProfileNotificationsReadState,
  unregisterDevice,
} from '../services/notifications';

/**
 * Shared by the read and unread routes of a profile's notification: the address alone says what to
 * do, so there is a schema for the parameters but none for a body.
 */
const entryRead = {
  config: { bodyless: true },
  schema: { params: ProfileNotificationParams, response: answers({ 200: EntryReadState }) },
};
const inboxEntryRead = {
  config: { bodyless: true },
  schema: { params: NotificationParams, response: answers({ 200: EntryReadState }) },
};

export const notificationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  requireSession(app, ctx);
  const db = ctx.db;

  app.get(
    '/customer-portal/profiles/:profileId/notifications',
    { schema: { params: ProfileParams, response: answers({ 200: Type.Array(ProfileNotification) }) } },
    async (request) => listProfileNotifications(db, request.identityId, request.params.profileId),
  );
  // This route and the unread one below call the same service method and differ only in the last
  // argument, the state to set. Setting a given state, not toggling it, makes a repeated call
  // harmless.
  app.patch(
    '/customer-portal/profiles/:profileId/notifications/:notificationId/read',
    entryRead,
    async (request) =>
      setProfileNotificationReadState(
        db,
        request.identityId,
        request.params.profileId,
        request.params.notificationId,
        true,
      ),
  );
  app.patch(
    '/customer-portal/profiles/:profileId/notifications/:notificationId/unread',
    entryRead,
    async (request) =>
      setProfileNotificationReadState(
        db,
        request.identityId,
        request.params.profileId,
        request.params.notificationId,
        false,
      ),
  );
  // Marks all notifications of the profile at once. Here the wanted state comes in the body, so
  // one route serves both directions.
  app.patch(
    '/customer-portal/profiles/:profileId/notifications/read-state',
    { schema: { params: ProfileParams, body: ReadStateBody, response: answers({ 200: ReadStateAnswer }) } },
    async (request) =>
      setProfileNotificationsReadState(db, request.identityId, request.params.profileId, request.body.isRead),
  );

  app.get(
    '/notifications/inbox',
    { schema: { response: answers({ 200: Type.Array(InboxEntry) }) } },
    async (request) => listInbox(ctx, request.identityId),
  );
  // No profile is involved: the state belongs to the identity, so two people reading the same
  // announcement do not affect each other.
  app.patch('/notifications/inbox/:notificationId/read', inboxEntryRead, async (request) =>
    setInboxEntryReadState(ctx, request.identityId, request.params.notificationId, true),
  );
  app.patch('/notifications/inbox/:notificationId/unread', inboxEntryRead, async (request) =>
    setInboxEntryReadState(ctx, request.identityId, request.params.notificationId, false),
  );
  app.patch(
    '/notifications/inbox/read-state',
    { schema: { body: ReadStateBody, response: answers({ 200: ReadStateAnswer }) } },
    async (request) => setInboxReadState(ctx, request.identityId, request.body.isRead),
  );

  app.post(
    '/notifications/devices',
    { schema: { body: DeviceBody, response: answers({ 200: DeviceRegistered }) } },
    async (request) => {
      // Registration comes first, so if it throws, open streams are left as they were. Afterwards
      // platform 'web' names the caller as the identity whose streams may stay, while 'android',
      // for example, passes undefined and so keeps nobody's. Without a push stream, the optional
      // call does nothing.
      const registered = registerDevice(ctx, request.identityId, request.body);
      // The device's streams stay only with its owner, and only while it is registered for them.
      ctx.pushStream?.endOthers(
        request.body.deviceId,
        request.body.platform === 'web' ? request.identityId : undefined,
      );
      return registered;
    },
  );
  app.delete(
    '/notifications/devices/:deviceId',
    { schema: { params: DeviceParams, response: answers({ 204: Type.Null({ description: 'Removed' }) }) } },
    async (request, reply) => {
      // Both calls carry the identity, so they concern only the caller's own registration and
      // streams. The answer is 204 even when there was nothing to remove.
      unregisterDevice(db, request.identityId, request.params.deviceId);
      ctx.pushStream?.end(request.params.deviceId, request.identityId);
      return reply.code(204).send(null);
    },
  );

  // Held in a constant so that the check below still counts for the compiler inside the handler.
  // Without a push stream the route is not registered at all.
  const stream = ctx.pushStream;
  if (stream) {
    app.get(
      '/notifications/devices/:deviceId/events',
      {
        schema: {
          params: DeviceParams,
          response: answers({
            200: {
              description: 'Server-sent events',
              content: { 'text/event-stream': { schema: Type.String() } },
            },
          }),
        },
      },
      async (request, reply) => {
        // The ownership check has to come before the hijack: once the reply is taken over, Fastify
        // no longer turns a thrown error into an answer.
        const { deviceId } = request.params;
        // Someone else's device answers as a missing one, and as the route does when the stream is off.
        if (!isStreamDeviceOf(db, request.identityId, deviceId)) {
          throw new ProblemError(404, 'api_endpoint_not_found');
        }
        // A browser's EventSource sends this header when it reconnects, naming the last event it
        // received. Node's types allow a header to be a list, so anything but a single string is
        // passed on as undefined.
        const lastEventId = request.headers['last-event-id'];
        // Taken over from the framework: the reply is never compressed, buffered or finished by it.
        reply.hijack();
        // Headers set so far on the reply are handed over explicitly, because after the hijack
        // Fastify does not write them to the raw response.
        stream.attach(
          deviceId,
          request.identityId,
          reply.raw,
          typeof lastEventId === 'string' ? lastEventId : undefined,
          reply.getHeaders(),
        );
      },
    );
  }
};
