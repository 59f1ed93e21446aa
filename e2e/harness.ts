// Shared by the journeys: the one reference service of the run and helpers to read from it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18931);
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e-artifacts');
export const SERVER_LOG = join(ARTIFACTS, 'server.log');

/** Masks a phone number the way the development code sender prints it. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The newest verification code the service printed for `phone`. */
export async function readCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const masked = maskPhone(phone);
  const end = Date.now() + timeoutMs;
  for (;;) {
    const lines = readFileSync(SERVER_LOG, 'utf8').split('\n').filter((l) => l.includes(masked));
    const m = lines.length ? /\b(\d{6})\b/.exec(lines[lines.length - 1].replace(masked, '')) : null;
    if (m) return m[1];
    if (Date.now() > end) throw new Error(`no code printed for ${masked}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Saves a screenshot among the run's artefacts. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, 'screens', `${name}.png`) });
}

/** Opens the app at `path` and waits for it to be up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app')).toBeVisible();
}
