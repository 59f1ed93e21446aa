// Device facilities behind one interface each. Start-up registers one implementation of each
// (`registerPlatform`, in main.tsx: the web ones from ./web); a native build registers its own.
// Core code takes these as constructor arguments; views ask the accessors.
import { type PhotoAlbum, setPhotoAlbum } from './album';
import { type ImageCropper, setImageCropper } from './cropper';
import { type PaymentProvider, setPaymentProvider } from './payment';
import { type Permissions, setPermissions } from './permissions';
import { type PicturePicker, setPicturePicker } from './picker';
import { registered } from './registered';
import { type PictureRenderer, setPictureRenderer } from './renderer';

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

/** One implementation of every facility. */
export interface Platform {
  readonly secureStorage: SecureStorage;
  readonly appInfo: AppInfo;
  readonly exit: AppExit;
  readonly album: PhotoAlbum;
  readonly permissions: Permissions;
  readonly renderer: PictureRenderer;
  readonly picker: PicturePicker;
  readonly cropper: ImageCropper;
  readonly payment: PaymentProvider;
}

let storage: SecureStorage | undefined;
let info: AppInfo | undefined;
let exit: AppExit | undefined;

export const secureStorage = (): SecureStorage => registered(storage, 'secure storage');
export const appInfo = (): AppInfo => registered(info, 'app info');
export const appExit = (): AppExit => registered(exit, 'app exit');

const setters: { [K in keyof Platform]: (facility: Platform[K]) => void } = {
  secureStorage: (s) => (storage = s),
  appInfo: (a) => (info = a),
  exit: (e) => (exit = e),
  album: setPhotoAlbum,
  permissions: setPermissions,
  renderer: setPictureRenderer,
  picker: setPicturePicker,
  cropper: setImageCropper,
  payment: setPaymentProvider,
};

/**
 * Registers every facility of `platform`, each on its own: one that fails to register is handed
 * to `failed` and the others still are.
 */
export function registerPlatform(platform: Partial<Platform>, failed: (name: string, e: unknown) => void = rethrow): void {
  for (const name of Object.keys(setters) as (keyof Platform)[]) {
    const facility = platform[name];
    if (facility === undefined) continue;
    try {
      (setters[name] as (f: unknown) => void)(facility);
    } catch (e) {
      failed(name, e);
    }
  }
}

function rethrow(_name: string, e: unknown): never {
  throw e;
}
