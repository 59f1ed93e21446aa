// What every route module of the service is handed: the database, the folders, the clock,
// the settings, and the check that turns a token into the user it belongs to.
import type Database from 'better-sqlite3';

export interface ServiceSettings {
  /** Bucket name that an upload policy must name. */
  readonly ossBucket: string;
  /** Largest picture the upload route stores, in bytes. */
  readonly maxUploadBytes: number;
  /** Public address prefix of this service as the browser sees it, e.g. "http://127.0.0.1:8080". */
  readonly publicOrigin?: string;
}

export interface AuthUser {
  readonly userid: number;
  readonly usertype: number;
}

export interface ServerContext {
  readonly db: Database.Database;
  readonly dataDir: string;
  /** Where stored pictures live; served by name only. */
  readonly picturesDir: string;
  readonly clock: () => Date;
  readonly settings: ServiceSettings;
  /** The user a login token belongs to, or undefined for a missing, wrong or revoked token. */
  authUser(token: string | undefined): AuthUser | undefined;
}
