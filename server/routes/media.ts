import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { statement } from '../db/statement';
import { sendProblem } from '../http/problem';

// Profile pictures load as plain images (no bearer header), so their address is an unguessable key
// that changes with every new picture.
export async function mediaRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get<{ Params: { key: string } }>('/media/avatars/:key', async (request, reply) => {
    const avatar = statement(
      ctx.db,
      `SELECT p.avatar_content_type, a.bytes AS avatar_bytes
         FROM customer_profiles p JOIN profile_avatars a ON a.profile_id = p.id WHERE p.avatar_key = ?`,
    ).get(request.params.key) as { avatar_content_type: string; avatar_bytes: Buffer } | undefined;
    if (!avatar) return sendProblem(reply, 404, 'api_endpoint_not_found');
    return reply
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(avatar.avatar_content_type)
      .send(avatar.avatar_bytes);
  });
}
