// The bet contract picture: where its elements sit on the certificate sheet, which side it
// names, and the steps of saving it to the photo album.
import type { UserBetsSum } from '../data/userBetsSum';
import type { PhotoAlbum } from '../platform/album';
import type { PermissionKind, Permissions, PermissionStatus } from '../platform/permissions';
import type { PictureRenderer } from '../platform/renderer';

/** The certificate background is designed on a sheet of this size. */
export const SHEET = { width: 2480, height: 3543 } as const;
/** Height over width of the picture box. */
export const SHEET_ASPECT = 1.42863;

export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

/** The picture is the screen width less 10 wide, and as high as the sheet's proportions ask. */
export function pictureBox(screenWidth: number): PictureBox {
  const width = Math.max(0, screenWidth - 10);
  return { width, height: width * SHEET_ASPECT };
}

/** Places of the elements in sheet units (font sizes are fixed and do not scale). */
export const DESIGN = {
  photo: { left: 840, top: 1200, size: 200 },
  nickname: { left: 1080, top: 1230 },
  side: { left: 924, top: 1491 },
  title: { left: 330, top: 1701, width: SHEET.width - 660 },
  amount: { right: 650, top: 2321 },
  date: { left: 1560, top: 2695 },
} as const;

export interface Place {
  readonly left?: number;
  readonly right?: number;
  readonly top: number;
  readonly width?: number;
  readonly height?: number;
}

const across = (u: number, box: PictureBox): number => (u * box.width) / SHEET.width;
const down = (u: number, box: PictureBox): number => (u * box.height) / SHEET.height;

/** Every element's place in CSS pixels inside a box of the given size. */
export function contractPlaces(box: PictureBox): Record<keyof typeof DESIGN, Place> {
  const d = DESIGN;
  // The photo is a circle: its diameter follows the horizontal scale in both directions.
  const photo = across(d.photo.size, box);
  return {
    photo: { left: across(d.photo.left, box), top: down(d.photo.top, box), width: photo, height: photo },
    nickname: { left: across(d.nickname.left, box), top: down(d.nickname.top, box) },
    side: { left: across(d.side.left, box), top: down(d.side.top, box) },
    title: { left: across(d.title.left, box), top: down(d.title.top, box), width: across(d.title.width, box) },
    amount: { right: across(d.amount.right, box), top: down(d.amount.top, box) },
    date: { left: across(d.date.left, box), top: down(d.date.top, box) },
  };
}

/** The title's font size, and the smallest it is drawn at when a long title needs more room. */
export const TITLE_FONT = 20;
export const TITLE_MIN_FONT = 12;

/** The height the title may take: down to the amount line, which a long title would run into. */
export const titleRoom = (box: PictureBox): number => down(DESIGN.amount.top - DESIGN.title.top, box);

/**
 * The largest whole font size from `base` down to `min` at which the title `fits`; `min` when
 * none does. A title that fits at `base` keeps it.
 */
export function fitFontSize(base: number, min: number, fits: (size: number) => boolean): number {
  for (let size = base; size > min; size--) if (fits(size)) return size;
  return min;
}

export interface Totals {
  readonly agree: number;
  readonly against: number;
}

/** A total the reply leaves out keeps the value held. */
export const mergeTotals = (held: Totals, sum: UserBetsSum): Totals => ({
  agree: sum.agree ?? held.agree,
  against: sum.against ?? held.against,
});

export interface ShownStake {
  /** 1 agreeing, 2 opposing. */
  readonly side: 1 | 2;
  readonly amount: number;
}

/** The picture names the side with the larger total; a tie (and 0 to 0) names the agreeing side. */
export function shownStake(agree: number, against: number): ShownStake {
  return agree >= against ? { side: 1, amount: agree } : { side: 2, amount: against };
}

export const sideCaption = (s: ShownStake): string => (s.side === 1 ? '认同了预言' : '反对了预言');
export const amountCaption = (s: ShownStake): string => `并押上了${s.amount}辣条`;

/** The date on the picture: the first ten characters of the stake deadline. */
export const contractDate = (puttime: string): string => puttime.slice(0, 10);

/**
 * The permissions to ask for before saving. Below Android 13 (API 33) the album needs storage;
 * from 33 on either storage or photos will do. No API level (off Android) counts as 33 or above.
 */
export function permissionsToAsk(
  apiLevel: number | undefined,
  storage: PermissionStatus,
  photos: PermissionStatus,
): PermissionKind[] {
  if ((apiLevel ?? 33) < 33) return storage === 'granted' ? [] : ['storage'];
  return storage === 'granted' || photos === 'granted' ? [] : ['storage', 'photos'];
}

/** Browsers (iOS Safari the smallest) refuse canvases above this many pixels. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** Three times the screen's pixel density, lowered only as far as the canvas limit needs. */
export function renderRatio(devicePixelRatio: number, box: PictureBox): number {
  const wanted = 3 * (devicePixelRatio > 0 ? devicePixelRatio : 1);
  const area = box.width * box.height;
  if (area <= 0) return wanted;
  return Math.min(wanted, Math.floor(Math.sqrt(MAX_CANVAS_PIXELS / area) * 100) / 100);
}

export interface SaveDeps {
  permissions: Permissions;
  apiLevel: number | undefined;
  renderer: PictureRenderer;
  album: PhotoAlbum;
}

/**
 * Asks for what the album needs, renders `element` and stores it whatever the answers were (the
 * album itself reports nothing back). True when a picture was handed to the album.
 */
export async function saveContractPicture(
  deps: SaveDeps,
  element: HTMLElement | null,
  pixelRatio: number,
  name: string,
): Promise<boolean> {
  const [storage, photos] = await Promise.all([deps.permissions.status('storage'), deps.permissions.status('photos')]);
  const ask = permissionsToAsk(deps.apiLevel, storage, photos);
  if (ask.length > 0) await deps.permissions.request(ask);
  if (!element) return false;
  const bytes = await deps.renderer.toPng(element, pixelRatio);
  if (!bytes || bytes.length === 0) return false;
  await deps.album.savePng(bytes, name);
  return true;
}
