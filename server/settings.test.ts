/*
 * Checks how environment text becomes the command's settings: defaults when nothing is set, one
 * variable at a time with its unit conversion, and errors for values that cannot be used. Each
 * case passes its own small object to `settingsFromEnv`, so the variables of the machine running
 * the tests play no part. The refusals are matched by the variable's name in the message, since
 * that is what tells an operator which setting to correct.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_OSS_BUCKET } from '../src/net/config';
import { DEFAULT_RULES, DEFAULT_SETTINGS, settingsFromEnv } from './settings';

type C = ReturnType<typeof settingsFromEnv>;

describe('settings from the environment', () => {
  it('falls back to the defaults, the bucket being the one the app signs for', () => {
    const c = settingsFromEnv({});
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: './data', seed: false, trustProxy: false });
    expect(c.settings.paySandbox).toBe(false);
    expect(c.settings).toEqual({ ...DEFAULT_SETTINGS, publicOrigin: undefined });
    expect(c.settings.ossBucket).toBe(DEFAULT_OSS_BUCKET);
    expect(c.rules).toEqual(DEFAULT_RULES);
  });

  // A row holds the variable, its raw text, a reader for the resulting setting and the expected
  // value. Durations and sizes are converted: `30` seconds become 30,000 ms. Empty text counts as
  // unset, so an empty `PORT` gives 8080 and not 0, and only `1` switches a flag on, so `yes`
  // leaves `SEED` off.
  it.each([
    ['OSS_BUCKET', 'b2', (c: C) => c.settings.ossBucket, 'b2'],
    ['MAX_UPLOAD_BYTES', '99', (c: C) => c.settings.maxUploadBytes, 99],
    ['CODE_LIFETIME_SECONDS', '30', (c: C) => c.rules.codes.lifetimeMs, 30_000],
    ['CODE_ADDRESS_WINDOW_SECONDS', '5', (c: C) => c.rules.codes.addressWindowMs, 5000],
    ['CODE_TRIES', '2', (c: C) => c.rules.codes.tries, 2],
    ['GIFT_COINS', '7', (c: C) => c.rules.giftCoins, 7],
    ['TIME_ZONE', 'UTC', (c: C) => c.settings.timeZone, 'UTC'],
    ['TIME_ZONE', '', (c: C) => c.settings.timeZone, 'Asia/Shanghai'],
    ['SEED', '0', (c: C) => c.seed, false],
    ['SEED', '1', (c: C) => c.seed, true],
    ['SEED', 'yes', (c: C) => c.seed, false],
    ['PAY_SANDBOX', '1', (c: C) => c.settings.paySandbox, true],
    ['PAY_SANDBOX', '0', (c: C) => c.settings.paySandbox, false],
    ['WRITES_PER_MINUTE', '500', (c: C) => c.settings.limits.writes.perMinute, 500],
    ['WRITES_PER_HOUR', '5000', (c: C) => c.settings.limits.writes.perHour, 5000],
    ['WRITES_PER_DAY', '9', (c: C) => c.settings.limits.writes.perDay, 9],
    ['UPLOADS_PER_HOUR', '3', (c: C) => c.settings.limits.uploads.perHour, 3],
    ['UPLOAD_MB_PER_DAY', '2', (c: C) => c.settings.limits.uploads.bytesPerDay, 2 * 1024 * 1024],
    ['UPLOAD_GRACE_MINUTES', '90', (c: C) => c.settings.limits.uploadGraceMs, 90 * 60_000],
    ['MIN_FREE_DISK_MB', '0', (c: C) => c.settings.limits.minFreeDiskBytes, 0],
    ['CODE_LIMIT_PER_PHONE_DAY', '3', (c: C) => c.rules.codes.perPhonePerDay, 3],
    ['CODE_STRANGER_TRIES_PER_DAY', '7', (c: C) => c.rules.codes.strangerTriesPerDay, 7],
    ['PORT', '', (c: C) => c.port, 8080],
    ['WORKERS', '3', (c: C) => c.workers, 3],
  ])('%s=%s is read', (name, value, read, expected) => {
    expect(read(settingsFromEnv({ [name]: value }))).toBe(expected);
  });

  it('refuses a zone the machine does not know', () => {
    expect(() => settingsFromEnv({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/);
  });

  // Zero passes the whole-number check and is stopped by the separate minimum, hence the match on
  // that wording.
  it('refuses WORKERS=0', () => {
    expect(() => settingsFromEnv({ WORKERS: '0' })).toThrow(/WORKERS must be at least 1/);
  });

  // The three fail for different reasons: below zero, not an integer, and not a number at all.
  it.each(['-1', '1.5', 'ten'])('refuses a figure written as %s', (v) => {
    expect(() => settingsFromEnv({ STARTING_COINS: v })).toThrow(/STARTING_COINS/);
  });
});
