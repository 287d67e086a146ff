/*
 * Connects the vehicle endpoints to the vehicle services. The handlers contain no access rules:
 * those that act on a profile or a vehicle pass request.identityId on, and the service decides
 * whether that identity may do it. Request and answer shapes come from the schemas attached to
 * each route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../app-context';
import { requireSession } from '../http/auth';
import { OWNER_LOOKUPS_PER_HOUR, perIdentityRateLimit, UPLOAD_BODY_LIMIT } from '../http/limits';
import { answers, ProfileParams, VehicleParams } from '../schemas/common';
import {
  OwnershipTarget,
  OwnershipTargetQuery,
  TransferAnswer,
  TransferBody,
  Vehicle,
  VehicleBody,
  VehicleCatalog,
  VehicleId,
} from '../schemas/vehicles';
import { findOwnershipTarget, transferVehicleOwnership } from '../services/vehicle-transfer';
import { createVehicle, listVehicles, updateVehicle, vehicleCatalog } from '../services/vehicles';

export const vehicleRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  requireSession(app, ctx);

  app.get(
    '/customer-portal/profiles/:profileId/vehicles',
    { schema: { params: ProfileParams, response: answers({ 200: Type.Array(Vehicle) }) } },
    async (request) => listVehicles(ctx.db, request.identityId, request.params.profileId),
  );

  // The vehicle body can carry an image inside the JSON, so creating and editing use the upload
  // body limit. The transfer body has no image and keeps the default.
  app.post(
    '/customer-portal/vehicles',
    { bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: VehicleBody, response: answers({ 201: VehicleId }) } },
    async (request, reply) => {
      const id = createVehicle(ctx, request.identityId, request.body);
      return reply.code(201).send({ id });
    },
  );

  app.put(
    '/customer-portal/vehicles/:vehicleId',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { params: VehicleParams, body: VehicleBody, response: answers({ 200: VehicleId }) },
    },
    async (request) => {
      // The result is not looked at, so updateVehicle must throw to refuse. Otherwise the next
      // line answers 200.
      updateVehicle(ctx, request.identityId, request.params.vehicleId, request.body);
      return { id: request.params.vehicleId };
    },
  );

  app.post(
    '/customer-portal/vehicles/:vehicleId/transfer-ownership',
    { schema: { params: VehicleParams, body: TransferBody, response: answers({ 200: TransferAnswer }) } },
    async (request) =>
      transferVehicleOwnership(ctx, request.identityId, request.params.vehicleId, request.body),
  );

  app.get(
    '/customer-portal/vehicle-catalog',
    { schema: { response: answers({ 200: VehicleCatalog }) } },
    async () => vehicleCatalog(ctx.db),
  );

  // This tells the caller whether a phone number has a profile and under what name, so lookups are
  // limited per identity. The window of 3,600,000 ms is one hour.
  app.get(
    '/customer-portal/vehicle-ownership-target',
    {
      schema: { querystring: OwnershipTargetQuery, response: answers({ 200: OwnershipTarget }) },
      config: perIdentityRateLimit(OWNER_LOOKUPS_PER_HOUR, 3_600_000, 'customer_owner_lookup_limit_reached'),
    },
    async (request) => findOwnershipTarget(ctx.db, request.query),
  );
};
