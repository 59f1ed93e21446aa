// Every web implementation of the device facilities, as one platform for start-up to register.
// A native build replaces this file's use in main.tsx with its own platform.
import { onDemand } from '../../global/onDemand';
import type { Platform } from '../index';
import type { PaymentProvider } from '../payment';
import { webPhotoAlbum } from './album';
import { webAppInfo } from './appInfo';
import { webImageCropper } from './cropper';
import { webAppExit } from './exit';
import { webPermissions } from './permissions';
import { webPicturePicker } from './picker';
import { webPictureRenderer } from './renderer';
import { webSecureStorage } from './secureStorage';

export { webAppExit };

export interface WebPlatformOptions {
  /** Told the name of a stored value that could not be read back (it is then taken as none). */
  onUnreadable: (name: string) => void;
}

const payment = onDemand(() => import('./payment').then((m) => m.webPaymentProvider));

/** The payment sandbox page is used by one screen: its code comes with the first payment. */
export const webPaymentOnFirstUse: PaymentProvider = {
  isInstalled: () => payment.load().then((p) => p.isInstalled()),
  pay: (orderText) => payment.load().then((p) => p.pay(orderText)),
};

export function webPlatform(options: WebPlatformOptions): Platform {
  return {
    secureStorage: webSecureStorage(options.onUnreadable),
    appInfo: webAppInfo,
    exit: webAppExit,
    album: webPhotoAlbum,
    permissions: webPermissions,
    renderer: webPictureRenderer,
    picker: webPicturePicker,
    cropper: webImageCropper,
    payment: webPaymentOnFirstUse,
  };
}
