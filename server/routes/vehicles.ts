import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';
import { sessionGuard } from '../http/auth';
import { OWNER_LOOKUPS_PER_HOUR, perIdentityRateLimit, UPLOAD_BODY_LIMIT } from '../http/limits';
import {
  findOwnershipTarget,
  ownershipTargetQuerySchema,
  transferBodySchema,
  transferVehicleOwnership,
  type OwnershipTargetQuery,
  type TransferBody,
} from '../services/vehicle-transfer';
import {
  createVehicle,
  listVehicles,
  updateVehicle,
  vehicleBodySchema,
  vehicleCatalog,
  type VehicleBody,
} from '../services/vehicles';

export async function vehicleRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.addHook('onRequest', sessionGuard(ctx));

  app.get<{ Params: { profileId: string } }>(
    '/customer-portal/profiles/:profileId/vehicles',
    async (request) => listVehicles(ctx.db, request.identityId, request.params.profileId),
  );

  app.post<{ Body: VehicleBody }>(
    '/customer-portal/vehicles',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: vehicleBodySchema } },
    async (request, reply) => {
      const id = createVehicle(ctx, request.identityId, request.body);
      return reply.code(201).send({ id });
    },
  );

  app.put<{ Params: { vehicleId: string }; Body: VehicleBody }>(
    '/customer-portal/vehicles/:vehicleId',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: vehicleBodySchema } },
    async (request) => {
      updateVehicle(ctx, request.identityId, request.params.vehicleId, request.body);
      return { id: request.params.vehicleId };
    },
  );

  app.post<{ Params: { vehicleId: string }; Body: TransferBody }>(
    '/customer-portal/vehicles/:vehicleId/transfer-ownership',
    { schema: { body: transferBodySchema } },
    async (request) =>
      transferVehicleOwnership(ctx, request.identityId, request.params.vehicleId, request.body),
  );

  app.get('/customer-portal/vehicle-catalog', async () => vehicleCatalog(ctx.db));

  app.get<{ Querystring: OwnershipTargetQuery }>(
    '/customer-portal/vehicle-ownership-target',
    {
      schema: { querystring: ownershipTargetQuerySchema },
      config: perIdentityRateLimit(OWNER_LOOKUPS_PER_HOUR, 3_600_000, 'customer_owner_lookup_limit_reached'),
    },
    async (request) => findOwnershipTarget(ctx.db, request.query),
  );
}
