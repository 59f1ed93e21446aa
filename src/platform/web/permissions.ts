// Web permissions: a download needs no permission, so every request is granted at once.
import type { Permissions } from '../permissions';

export const webPermissions: Permissions = {
  async status() {
    return 'granted';
  },
  async request(kinds) {
    return Object.fromEntries(kinds.map((k) => [k, 'granted' as const]));
  },
};
