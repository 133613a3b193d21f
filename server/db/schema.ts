// The database's table types. Feature modules add their own tables by augmenting this interface
// from their own file:
//
//   declare module '../db/schema.js' {
//     interface Database { my_table: MyTable }
//   }
//
// Conventions that keep the schema portable between SQLite and PostgreSQL: ids are integers,
// money is integer fen, times are integer epoch milliseconds (`bigint` columns), flags are 0/1
// integers, coordinates and codes are text.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** "scrypt$N$r$p$salt$hash", see server/auth/password.ts. */
  password_hash: string;
  nicename: string;
  headimg: string;
  device_id: string;
  device_model: string;
  system_type: string;
  last_login_lat: string;
  last_login_lon: string;
  ajpushid: string;
  last_login_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
}

/** (times, rnds) pairs of signed requests seen within the freshness window. */
export interface RequestNoncesTable {
  times: number;
  rnds: string;
  seen_at: number;
}

/** Which seed modules have run on this database. */
export interface SeedsAppliedTable {
  name: string;
  applied_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  request_nonces: RequestNoncesTable;
  seeds_applied: SeedsAppliedTable;
}
