// A feature of the server as a value: its operations and its plain routes. server/parts.ts lists
// the features in order; nothing registers itself by being imported.
import type { ServerOp } from './ops/operation.js';
import type { RouteSetup } from './routes.js';

export interface Feature {
  readonly name: string;
  readonly ops: readonly ServerOp[];
  readonly routes?: readonly RouteSetup[];
}
