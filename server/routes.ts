// Plain HTTP routes that are not operations of the API (fixed picture addresses the app builds
// itself, such as "brandlogo/<id>.jpg", the push hub, the payment notification). A feature
// exports its route setups as values; server/parts.ts lists them and buildServer applies them,
// in that order, after the API route.
import type { FastifyInstance } from 'fastify';

export type RouteSetup = (app: FastifyInstance) => void | Promise<void>;
