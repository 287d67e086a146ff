import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { ProblemError } from '../http/problem';
import {
  deviceBodySchema,
  isStreamDeviceOf,
  listInbox,
  listProfileNotifications,
  registerDevice,
  setInboxEntryReadState,
  setInboxReadState,
  setProfileNotificationReadState,
  setProfileNotificationsReadState,
  unregisterDevice,
  type DeviceBody,
} from '../services/notifications';

const readStateSchema = {
  type: 'object',
  required: ['isRead'],
  properties: { isRead: { type: 'boolean' } },
} as const;

type ProfileParams = { profileId: string };
const bodyless = { config: { bodyless: true } };

export async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.addHook('onRequest', sessionGuard(ctx));
  const db = ctx.db;

  app.get<{ Params: ProfileParams }>('/customer-portal/profiles/:profileId/notifications', async (request) =>
    listProfileNotifications(db, request.identityId, request.params.profileId),
  );
  app.patch<{ Params: ProfileParams & { notificationId: string } }>(
    '/customer-portal/profiles/:profileId/notifications/:notificationId/read',
    bodyless,
    async (request) =>
      setProfileNotificationReadState(
        db,
        request.identityId,
        request.params.profileId,
        request.params.notificationId,
        true,
      ),
  );
  app.patch<{ Params: ProfileParams & { notificationId: string } }>(
    '/customer-portal/profiles/:profileId/notifications/:notificationId/unread',
    bodyless,
    async (request) =>
      setProfileNotificationReadState(
        db,
        request.identityId,
        request.params.profileId,
        request.params.notificationId,
        false,
      ),
  );
  app.patch<{ Params: ProfileParams; Body: { isRead: boolean } }>(
    '/customer-portal/profiles/:profileId/notifications/read-state',
    { schema: { body: readStateSchema } },
    async (request) =>
      setProfileNotificationsReadState(db, request.identityId, request.params.profileId, request.body.isRead),
  );

  app.get('/notifications/inbox', async (request) => listInbox(ctx, request.identityId));
  app.patch<{ Params: { notificationId: string } }>(
    '/notifications/inbox/:notificationId/read',
    bodyless,
    async (request) => setInboxEntryReadState(ctx, request.identityId, request.params.notificationId, true),
  );
  app.patch<{ Params: { notificationId: string } }>(
    '/notifications/inbox/:notificationId/unread',
    bodyless,
    async (request) => setInboxEntryReadState(ctx, request.identityId, request.params.notificationId, false),
  );
  app.patch<{ Body: { isRead: boolean } }>(
    '/notifications/inbox/read-state',
    { schema: { body: readStateSchema } },
    async (request) => setInboxReadState(ctx, request.identityId, request.body.isRead),
  );

  app.post<{ Body: DeviceBody }>(
    '/notifications/devices',
    { schema: { body: deviceBodySchema } },
    async (request) => {
      const registered = registerDevice(ctx, request.identityId, request.body);
      // The device's streams stay only with its owner, and only while it is registered for them.
      ctx.pushStream?.endOthers(
        request.body.deviceId,
        request.body.platform === 'web' ? request.identityId : undefined,
      );
      return registered;
    },
  );
  app.delete<{ Params: { deviceId: string } }>('/notifications/devices/:deviceId', async (request, reply) => {
    unregisterDevice(db, request.identityId, request.params.deviceId);
    ctx.pushStream?.end(request.params.deviceId, request.identityId);
    return reply.code(204).send();
  });

  const stream = ctx.pushStream;
  if (stream) {
    app.get<{ Params: { deviceId: string } }>(
      '/notifications/devices/:deviceId/events',
      async (request, reply) => {
        const { deviceId } = request.params;
        // Someone else's device answers as a missing one, and as the route does when the stream is off.
        if (!isStreamDeviceOf(db, request.identityId, deviceId)) {
          throw new ProblemError(404, 'api_endpoint_not_found');
        }
        const lastEventId = request.headers['last-event-id'];
        // Taken over from the framework: the reply is never compressed, buffered or finished by it.
        reply.hijack();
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
}
