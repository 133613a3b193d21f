// Plain HTTP routes that are not operations of the API (fixed picture addresses the app builds
// itself, such as "brandlogo/<id>.jpg"). A feature module calls `defineRoutes` at its top
// level; buildServer applies every set after the API route.
import type { FastifyInstance } from 'fastify';

export type RouteSetup = (app: FastifyInstance) => void | Promise<void>;

const setups: RouteSetup[] = [];

export function defineRoutes(setup: RouteSetup): void {
  setups.push(setup);
}

export async function applyRoutes(app: FastifyInstance): Promise<void> {
  for (const setup of setups) await setup(app);
}
