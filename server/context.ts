// What every route module of the service is handed: the database, the folders, the clock,
// the settings, and the check that turns a token into the user it belongs to.
import type { Db } from './db/query';
import type { DiskGuard } from './limits/disk';
import type { ServiceSettings } from './settings';

export interface AuthUser {
  readonly userid: number;
  readonly usertype: number;
}

export interface ServerContext {
  readonly db: Db;
  readonly dataDir: string;
  /** Where stored pictures live; served by name only. */
  readonly picturesDir: string;
  readonly clock: () => Date;
  readonly settings: ServiceSettings;
  /** Free space of the data folder's disk; writes are refused while it is low. */
  readonly disk?: DiskGuard;
  /** The user a login token belongs to, or undefined for a missing, wrong or revoked token. */
  authUser(token: string | undefined): Promise<AuthUser | undefined>;
}
