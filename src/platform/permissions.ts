// Run-time permissions for the device's storage and photo album.
import { registered } from './registered';

export type PermissionKind = 'storage' | 'photos';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for all of `kinds` at once and gives the answer for each. */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

let current: Permissions | undefined;

/** A native build registers its own permissions at start-up. */
export function setPermissions(p: Permissions): void {
  current = p;
}

export function permissions(): Permissions {
  return registered(current, 'permissions');
}
