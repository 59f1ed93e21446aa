// Device facilities behind one interface each. The web implementations are registered in
// main.tsx; a native build registers its own. Core code takes these as constructor arguments.

/** Encrypted key-value storage. Values are never kept in the clear. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface AppInfo {
  /** The app's version name, e.g. "1.0.0". */
  versionName(): Promise<string>;
  /** The Android API level, or undefined off Android (treated as 33 or above). */
  androidApiLevel(): number | undefined;
}

/** Ends the app (on the web: leaves a closed screen). */
export interface AppExit {
  exit(code: number): void;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
