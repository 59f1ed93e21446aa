// The platform every unit test starts with: storage in memory, a fixed version, and facilities
// that do nothing (a picker that chooses nothing, an album that keeps nothing). A test that needs
// one to answer registers its own with the facility's setter.
import { MemoryStorage } from '../controller/testing';
import type { Platform } from '../platform';

export function testPlatform(): Platform {
  return {
    secureStorage: new MemoryStorage(),
    appInfo: { versionName: () => Promise.resolve('1.2.3'), androidApiLevel: () => undefined },
    exit: { exit: () => {} },
    album: { savePng: () => Promise.resolve() },
    permissions: {
      status: () => Promise.resolve('granted'),
      request: (kinds) => Promise.resolve(Object.fromEntries(kinds.map((k) => [k, 'granted']))),
    },
    renderer: { toPng: () => Promise.resolve(undefined) },
    picker: { pickImages: () => Promise.resolve([]), pickImage: () => Promise.resolve(undefined) },
    cropper: { cropSquare: () => Promise.resolve(undefined) },
    payment: { isInstalled: () => Promise.resolve(false), pay: () => Promise.resolve({}) },
  };
}
