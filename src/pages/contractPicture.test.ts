/*
 * Checks the contract picture from its geometry to its saving. Most functions here are pure and
 * are compared with numbers worked out from the sheet's units, the screen width or the pixel
 * limit. Only saving needs fakes: they write their calls into one shared log, so a single
 * comparison proves both which steps ran and in what order. A step that must not happen shows up
 * as a missing log entry.
 */
import { describe, expect, it } from 'vitest';

import type { PhotoAlbum } from '../platform/album';
import type { PermissionKind, Permissions, PermissionStatus } from '../platform/permissions';
import type { PictureRenderer } from '../platform/renderer';
import {
  amountCaption,
  contractDate,
  contractPlaces,
  MAX_CANVAS_PIXELS,
  mergeTotals,
  permissionsToAsk,
  pictureBox,
  renderRatio,
  saveContractPicture,
  shownStake,
  sideCaption,
} from './contractPicture';

describe('picture box and element places', () => {
  it('is the screen width less 10, in the sheet proportions', () => {
    expect(pictureBox(390)).toEqual({ width: 380, height: 380 * 1.42863 });
    // 4 less 10 would be -6; the width is held at 0 instead.
    expect(pictureBox(4).width).toBe(0);
  });

  it('scales horizontal units by width/2480 and vertical units by height/3543', () => {
    // A box as large as the sheet makes both scales 1, so the places come out in plain sheet
    // units. The title's width is 2480 - 660 = 1820, which leaves 330 on either side.
    const box = { width: 2480, height: 3543 };
    const p = contractPlaces(box);
    expect(p.photo).toEqual({ left: 840, top: 1200, width: 200, height: 200 });
    expect(p.nickname).toEqual({ left: 1080, top: 1230 });
    expect(p.side).toEqual({ left: 924, top: 1491 });
    expect(p.title).toEqual({ left: 330, top: 1701, width: 1820 });
    expect(p.amount).toEqual({ right: 650, top: 2321 });
    expect(p.date).toEqual({ left: 1560, top: 2695 });
  });

  // The box's 1.42863 is not quite 3543/2480, so the vertical scale differs slightly from the
  // horizontal one. On a 390 wide screen a photo height taken from the vertical scale would be
  // about 0.00002 pixels off, which nine decimals are tight enough to notice.
  it.each([320, 390, 430])('keeps the photo round and the title centred on a %i wide screen', (screen) => {
    const box = pictureBox(screen);
    const p = contractPlaces(box);
    expect(p.photo.width).toBeCloseTo(p.photo.height!, 9);
    expect(p.photo.width).toBeCloseTo((200 / 2480) * box.width, 9);
    expect(p.title.left! + p.title.width!).toBeCloseTo(box.width - p.title.left!, 9);
    expect(p.amount.right).toBeCloseTo((650 / 2480) * box.width, 9);
    expect(p.date.top).toBeCloseTo((2695 / 3543) * box.height, 9);
  });
});

describe('the larger side', () => {
  it.each([
    [300, 500, 2, 500, '反对了预言'],
    [500, 500, 1, 500, '认同了预言'],
    [0, 0, 1, 0, '认同了预言'],
    [0, 20, 2, 20, '反对了预言'],
    [700, 20, 1, 700, '认同了预言'],
  ])('agree %i against %i shows side %i with %i', (agree, against, side, amount, caption) => {
    const s = shownStake(agree, against);
    expect(s).toEqual({ side, amount });
    expect(sideCaption(s)).toBe(caption);
    expect(amountCaption(s)).toBe(`并押上了${amount}辣条`);
  });

  it('dates the picture with the first ten characters of the deadline', () => {
    expect(contractDate('2024-03-05 23:59:59')).toBe('2024-03-05');
    // A text shorter than ten characters comes back whole, without padding.
    expect(contractDate('2024-3-5')).toBe('2024-3-5');
  });
});

describe('permissions asked before saving', () => {
  const g: PermissionStatus = 'granted';
  const d: PermissionStatus = 'denied';
  // Below 33 only storage counts, so granted photos do not spare the question at 32. From 33 on
  // either grant is enough, and with neither both are asked for. 'limited' does not count as
  // granted, and an undefined level behaves like 33.
  it.each<[number | undefined, PermissionStatus, PermissionStatus, PermissionKind[]]>([
    [30, d, d, ['storage']],
    [32, d, g, ['storage']],
    [32, g, d, []],
    [33, d, d, ['storage', 'photos']],
    [33, d, g, []],
    [34, g, d, []],
    [34, 'limited', 'permanentlyDenied', ['storage', 'photos']],
    [undefined, d, d, ['storage', 'photos']],
    [undefined, d, g, []],
  ])('API %s, storage %s, photos %s asks for %j', (api, storage, photos, ask) => {
    expect(permissionsToAsk(api, storage, photos)).toEqual(ask);
  });
});

describe('render ratio', () => {
  it('is three times the device density while the canvas stays within the limit', () => {
    // The 380 wide box would allow a ratio of about 9.01, so neither result is lowered: 3 × 2 = 6,
    // and a density of 0 counts as 1 and gives 3.
    expect(renderRatio(2, pictureBox(390))).toBe(6);
    expect(renderRatio(0, pictureBox(390))).toBe(3);
  });

  it('is lowered so that a dense wide screen still gets a canvas', () => {
    // The box is 420 by about 600, which allows sqrt(16777216 / 252010), about 8.159, cut to 8.15
    // where 9 was wanted. Cutting down instead of rounding to the nearest keeps the canvas within
    // the limit.
    const box = pictureBox(430);
    const r = renderRatio(3, box);
    expect(r).toBeLessThan(9);
    expect(box.width * r * box.height * r).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });
});

describe('saving the picture', () => {
  function fakes(status: Record<PermissionKind, PermissionStatus>, bytes: Uint8Array | undefined) {
    const log: string[] = [];
    const permissions: Permissions = {
      status: async (k) => status[k],
      // Every request is refused, which lets the first test show that saving goes on whatever the
      // answer.
      request: async (ks) => {
        log.push(`request ${ks.join('+')}`);
        return Object.fromEntries(ks.map((k) => [k, 'denied']));
      },
    };
    const renderer: PictureRenderer = {
      toPng: async (_el, ratio) => {
        log.push(`render x${ratio}`);
        return bytes;
      },
    };
    const album: PhotoAlbum = { savePng: async (b, name) => void log.push(`save ${b.length} ${name}`) };
    return { log, deps: { permissions, renderer, album } };
  }
  const el = {} as HTMLElement;

  it('asks, renders and saves even when the answer is no', async () => {
    const { log, deps } = fakes({ storage: 'denied', photos: 'denied' }, new Uint8Array([1, 2, 3]));
    expect(await saveContractPicture({ ...deps, apiLevel: 31 }, el, 6, 'c.png')).toBe(true);
    expect(log).toEqual(['request storage', 'render x6', 'save 3 c.png']);
  });

  it('asks for nothing at API 33 with photos granted', async () => {
    const { log, deps } = fakes({ storage: 'denied', photos: 'granted' }, new Uint8Array([9]));
    await saveContractPicture({ ...deps, apiLevel: 33 }, el, 3, 'c.png');
    expect(log).toEqual(['render x3', 'save 1 c.png']);
  });

  // A null element ends the save before rendering; missing or empty bytes end it after rendering.
  // In all three rows the album is never called.
  it.each([
    ['no picture on screen', null, new Uint8Array([1])],
    ['no bytes', el, undefined],
    ['empty bytes', el, new Uint8Array(0)],
  ])('saves nothing with %s', async (_what, element, bytes) => {
    const { log, deps } = fakes({ storage: 'granted', photos: 'granted' }, bytes);
    expect(await saveContractPicture({ ...deps, apiLevel: undefined }, element, 3, 'c.png')).toBe(false);
    expect(log.some((l) => l.startsWith('save'))).toBe(false);
  });
});

describe('the viewer’s totals', () => {
  it('keeps a total the reply leaves out', () => {
    const held = { agree: 40, against: 60 };
    expect(mergeTotals(held, { against: 90 })).toEqual({ agree: 40, against: 90 });
    expect(mergeTotals(held, {})).toEqual(held);
    expect(mergeTotals({ agree: 0, against: 0 }, { against: 5 })).toEqual({ agree: 0, against: 5 });
  });
});
