/*
 * Checks that an accessor throws, naming its facility, until something is registered, and
 * afterwards returns the very object registered. The registrations live in module variables, so
 * the steps build on each other: fresh modules, failing accessors, full registration, then a
 * partial one.
 */
import { describe, expect, it, vi } from 'vitest';

import { testPlatform } from '../test/platform';

describe('platform registration', () => {
  it('hands out what start-up registered, and says which facility is missing before that', async () => {
    // Clears the module cache so the imports below share one new set of modules with nothing
    // registered yet.
    vi.resetModules();
    const platform = await import('./index');
    const album = await import('./album');
    const picker = await import('./picker');
    expect(() => platform.secureStorage()).toThrow('no secure storage is registered');
    expect(() => album.photoAlbum()).toThrow('no photo album is registered');

    const p = testPlatform();
    platform.registerPlatform(p);
    expect(platform.secureStorage()).toBe(p.secureStorage);
    expect(platform.appInfo()).toBe(p.appInfo);
    expect(platform.appExit()).toBe(p.exit);
    expect(album.photoAlbum()).toBe(p.album);
    expect(picker.picturePicker()).toBe(p.picker);

    // A later registration of some facilities leaves the others in place.
    const other = testPlatform().picker;
    platform.registerPlatform({ picker: other });
    expect(picker.picturePicker()).toBe(other);
    expect(album.photoAlbum()).toBe(p.album);
  });
});
