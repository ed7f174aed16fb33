/** The residents area's endpoints. */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';

export function residentsRoutes(_api: FastifyInstance, _ctx: ApiContext): void {}
