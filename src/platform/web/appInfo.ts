// The app's version name comes from package.json at build time; the web has no Android level.
import { version } from '../../../package.json';
import type { AppInfo } from '../index';

export const webAppInfo: AppInfo = {
  versionName: () => Promise.resolve(version),
  androidApiLevel: () => undefined,
};
