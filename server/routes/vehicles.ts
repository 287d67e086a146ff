import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app-context';

export async function vehicleRoutes(_app: FastifyInstance, _opts: RouteOptions): Promise<void> {}
