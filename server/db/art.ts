// Pictures of the demo data, drawn here as SVG and rendered to PNG with sharp: cat-face
// avatars and simple illustrated scenes for comments and posts.
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import { storePicture } from '../storage/pictures';

/**
 * `bg` holds the two stops of the diagonal background. `fur` fills the head and outer ears, while
 * `inner` colours the inner ears, nose and cheeks, and the stripes when they are chosen.
 */
export interface Palette {
  readonly bg: [string, string];
  readonly fur: string;
  readonly inner: string;
}

/**
 * Sixteen palettes with five accessory choices give 80 different faces.
 */
export const PALETTES: readonly Palette[] = [
  { bg: ['#ffd6a5', '#ff9f68'], fur: '#f7f2ea', inner: '#ffb4a2' },
  { bg: ['#bde0fe', '#6fa8ff'], fur: '#4a4e69', inner: '#f2c6de' },
  { bg: ['#caffbf', '#5bc08a'], fur: '#f4a259', inner: '#ffd6e0' },
  { bg: ['#ffc8dd', '#ff8fab'], fur: '#ffffff', inner: '#ffafcc' },
  { bg: ['#e0c3fc', '#8e7dff'], fur: '#2b2d42', inner: '#f7a1c4' },
  { bg: ['#fdffb6', '#f6c453'], fur: '#9c6644', inner: '#f2b8a0' },
  { bg: ['#a0c4ff', '#3a6ff7'], fur: '#d9d9d9', inner: '#ffc2d1' },
  { bg: ['#ffadad', '#e5484d'], fur: '#fff3e0', inner: '#ffb3a7' },
  { bg: ['#9bf6ff', '#27b3c8'], fur: '#6c584c', inner: '#e8b4b8' },
  { bg: ['#d8f3dc', '#74c69d'], fur: '#1b1b1e', inner: '#ff99ac' },
  { bg: ['#ffe5ec', '#ffb3c6'], fur: '#e9c46a', inner: '#f4978e' },
  { bg: ['#cdb4db', '#7b5ea7'], fur: '#f8f9fa', inner: '#ffc8dd' },
  { bg: ['#b8c0ff', '#232951'], fur: '#ffd166', inner: '#ef476f' },
  { bg: ['#fcd5ce', '#e76f51'], fur: '#495057', inner: '#ffb5a7' },
  { bg: ['#d0f4de', '#40916c'], fur: '#f1faee', inner: '#f4acb7' },
  { bg: ['#f1c0e8', '#b5179e'], fur: '#3d405b', inner: '#f2cc8f' },
];

/** A round cat face; `extra` picks an accessory (none, glasses, bow, stripes, hat). */
export function avatarSvg(p: Palette, extra: number): string {
  // The position in this list is the accessory's number, wrapped by the remainder: `extra` 7 gives
  // 2, the bow. `extra` has to be a whole number of zero or more, since a negative remainder would
  // find no entry.
  const acc = [
    '',
    '<g fill="none" stroke="#232951" stroke-width="6"><circle cx="92" cy="122" r="20"/><circle cx="148" cy="122" r="20"/><path d="M112 122h16"/></g>',
    '<g fill="#e5484d"><path d="M120 168l-26-14v28z"/><path d="M120 168l26-14v28z"/><circle cx="120" cy="168" r="7"/></g>',
    `<g stroke="${p.inner}" stroke-width="7" stroke-linecap="round" opacity=".55"><path d="M105 72l5 22M120 68v24M135 72l-5 22"/></g>`,
    '<g><path d="M72 70h96l-12-34H84z" fill="#232951"/><rect x="62" y="66" width="116" height="10" rx="5" fill="#232951"/><rect x="84" y="56" width="72" height="7" fill="#e5484d"/></g>',
  ][extra % 5];
  // SVG paints in document order, so ears come before the head that overlaps them, and the
  // accessory comes last to lie over the face. The face is symmetric about x = 120, with the eyes
  // 28 to either side; the glasses use the same centres, so moving the eyes means moving them too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg[0]}"/><stop offset="1" stop-color="${p.bg[1]}"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#g)"/>
  <path d="M58 98L70 34l50 40z" fill="${p.fur}"/><path d="M182 98l-12-64-50 40z" fill="${p.fur}"/>
  <path d="M68 84l7-36 26 24z" fill="${p.inner}"/><path d="M172 84l-7-36-26 24z" fill="${p.inner}"/>
  <ellipse cx="120" cy="138" rx="74" ry="68" fill="${p.fur}"/>
  <ellipse cx="92" cy="124" rx="9" ry="12" fill="#232951"/><ellipse cx="148" cy="124" rx="9" ry="12" fill="#232951"/>
  <circle cx="95" cy="119" r="3" fill="#fff"/><circle cx="151" cy="119" r="3" fill="#fff"/>
  <path d="M112 148h16l-8 9z" fill="${p.inner}"/>
  <path d="M120 157c-4 9-14 10-18 4M120 157c4 9 14 10 18 4" fill="none" stroke="#232951" stroke-width="3.5" stroke-linecap="round"/>
  <g stroke="#232951" stroke-width="2.5" stroke-linecap="round" opacity=".6"><path d="M60 146l28 4M60 160l28-2M180 146l-28 4M180 160l-28-2"/></g>
  <ellipse cx="78" cy="156" rx="10" ry="6" fill="${p.inner}" opacity=".6"/><ellipse cx="162" cy="156" rx="10" ry="6" fill="${p.inner}" opacity=".6"/>
  ${acc}
</svg>`;
}

/**
 * A new kind needs a `sky` entry, which the compiler demands, and also a case in the switch of
 * `sceneSvg`. Without the case, `body` stays empty and the picture shows only sky.
 */
export type SceneKind = 'mountains' | 'city' | 'sea' | 'chart' | 'field' | 'snow' | 'sunset' | 'rocket';

/**
 * The compiler checks that each entry is a valid kind, but not that the list is complete, so a new
 * kind must be added here by hand.
 */
export const SCENES: readonly SceneKind[] = ['mountains', 'city', 'sea', 'chart', 'field', 'snow', 'sunset', 'rocket'];

/** A small illustrated scene, 800 by 600. */
export function sceneSvg(kind: SceneKind, variant: number): string {
  // 47 and 360 share no factor, so hues repeat only after 360 variants; variant 8 gives 376 % 360
  // = 16. Only the mountains and the city use the hue. Sea, field and sunset ignore `variant`
  // altogether and look the same for each value.
  const hue = (variant * 47) % 360;
  const sky: Record<SceneKind, [string, string]> = {
    mountains: ['#8ecae6', '#e0f4ff'],
    city: ['#1d3557', '#457b9d'],
    sea: ['#48cae4', '#caf0f8'],
    chart: ['#f8fafd', '#eef2fb'],
    field: ['#90e0ef', '#e9f5db'],
    snow: ['#adb5bd', '#e9ecef'],
    sunset: ['#ff7b54', '#ffd56b'],
    rocket: ['#10002b', '#3c096c'],
  };
  // `a` is the colour at the top of the sky and `b` the one at the bottom; the city also uses `a`
  // to shape its moon.
  const [a, b] = sky[kind];
  let body = '';
  switch (kind) {
    case 'mountains':
      // The darker range is drawn second so that it stands in front of the lighter one. Both
      // outlines run down to y = 600 to leave no gap at the bottom edge.
      body = `<circle cx="640" cy="130" r="56" fill="#ffd166"/>
        <path d="M0 470L180 230l120 140 130-210 170 230 90-90 110 170V600H0z" fill="hsl(${hue},35%,45%)"/>
        <path d="M0 520l150-110 140 80 160-120 170 130 180-90V600H0z" fill="hsl(${hue},40%,32%)"/>
        <path d="M430 160l-40 60 30-8 18 20 22-30 22 16z" fill="#fff" opacity=".85"/>`;
      break;
    case 'city': {
      const towers = Array.from({ length: 12 }, (_, i) => {
        // Heights run from 140 to 399 and depend only on the tower and the variant, so a scene can
        // be drawn again identically. Tower 1 of variant 2 gets 140 + (73 + 62) % 260 = 275.
        const h = 140 + ((i * 73 + variant * 31) % 260);
        const x = i * 68;
        // Rows are 40 apart, starting 16 below the roof. A tower 275 high gets six; the last ends
        // 232 below the roof, so windows never run past the tower's foot.
        const wins = Array.from(
          { length: Math.floor(h / 40) },
          (_, j) =>
            `<rect x="${x + 14}" y="${600 - h + 16 + j * 40}" width="12" height="16" fill="#ffe066" opacity="${(i + j) % 3 ? 0.9 : 0.25}"/><rect x="${x + 36}" y="${600 - h + 16 + j * 40}" width="12" height="16" fill="#ffe066" opacity="${(i + j) % 2 ? 0.8 : 0.2}"/>`,
        ).join('');
        return `<rect x="${x}" y="${600 - h}" width="62" height="${h}" fill="hsl(${(hue + i * 9) % 360},25%,${18 + (i % 3) * 6}%)"/>${wins}`;
      }).join('');
      // The second circle, in the sky's top colour, covers part of the first and leaves a
      // crescent. The towers follow so that they stand in front.
      body = `<circle cx="130" cy="110" r="40" fill="#f1faee"/><circle cx="146" cy="100" r="40" fill="${a}"/>${towers}`;
      break;
    }
    case 'sea':
      // The sun reaches down to y = 320 and the water starts at 300, so drawing the water second
      // makes the sun dip below the horizon. Each wave line chains eight arcs of 100 to span the
      // full width.
      body = `<circle cx="400" cy="250" r="70" fill="#ffb703"/>
        <rect y="300" width="800" height="300" fill="#0077b6"/>
        ${Array.from({ length: 6 }, (_, i) => `<path d="M0 ${340 + i * 45}q50-18 100 0t100 0 100 0 100 0 100 0 100 0 100 0 100 0" fill="none" stroke="#90e0ef" stroke-width="6" opacity=".6"/>`).join('')}
        <path d="M520 330h120l-20 30h-80z" fill="#f8f9fa"/><path d="M578 240v90h-4z" fill="#495057"/><path d="M580 245l50 75h-50z" fill="#e63946"/>`;
      break;
    case 'chart': {
      // The term `i * 12` lifts the line as it goes right, under a jitter of less than 170. For
      // variant 0 it starts at y = 430 and ends at 430 - 30 - 120 = 280; smaller y is higher up.
      const pts = Array.from({ length: 11 }, (_, i) => `${70 + i * 66},${430 - ((i * 37 + variant * 53) % 170) - i * 12}`).join(
        ' ',
      );
      // Bar tops and heights share one term so that the feet line up at y = 480: bar 1 starts at
      // 421 and is 59 high. The dashed line reuses the same points, moved down by 40.
      body = `<g stroke="#d5d9e6" stroke-width="2">${Array.from({ length: 6 }, (_, i) => `<path d="M60 ${120 + i * 70}h700"/>`).join('')}</g>
        ${Array.from({ length: 11 }, (_, i) => `<rect x="${62 + i * 66}" y="${480 - 30 - ((i * 29) % 60)}" width="18" height="${30 + ((i * 29) % 60)}" fill="#c9d6ff"/>`).join('')}
        <polyline points="${pts}" fill="none" stroke="#e5484d" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
        <polyline points="${pts}" fill="none" stroke="#3d7bf7" stroke-width="3" stroke-dasharray="2 14" transform="translate(0 40)"/>`;
      break;
    }
    case 'field':
      body = `<rect y="330" width="800" height="270" fill="#52b788"/>
        ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 100}" y="330" width="50" height="270" fill="#40916c" opacity=".5"/>`).join('')}
        <g fill="none" stroke="#fff" stroke-width="6"><rect x="40" y="360" width="720" height="220"/><path d="M400 360v220"/><circle cx="400" cy="470" r="50"/></g>
        <circle cx="470" cy="500" r="18" fill="#fff"/><path d="M462 494l8-6 8 6-3 10h-10z" fill="#232951"/>`;
      break;
    case 'snow':
      // Remainders scatter the flakes without random numbers, so a variant keeps its pattern.
      // Their centres stay above y = 400, clear of the snow ground at 420.
      body = `<rect y="420" width="800" height="180" fill="#f8f9fa"/>
        <path d="M90 420l70-130 70 130z" fill="#2d6a4f"/><path d="M110 360l50-90 50 90z" fill="#40916c"/>
        <path d="M560 420l60-110 60 110z" fill="#2d6a4f"/>
        <rect x="300" y="320" width="160" height="100" fill="#e76f51"/><path d="M280 330l100-70 100 70z" fill="#fff"/>
        ${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 97 + variant * 13) % 800}" cy="${(i * 61) % 400}" r="${3 + (i % 4)}" fill="#fff"/>`).join('')}`;
      break;
    case 'sunset':
      // The water hides the lower half of the sun. Each reflection bar starts 20 further left and
      // is 40 wider than the one before, which keeps them all centred on x = 400 as they fade.
      body = `<circle cx="400" cy="380" r="120" fill="#fff3b0"/>
        <rect y="380" width="800" height="220" fill="#335c67"/>
        ${Array.from({ length: 5 }, (_, i) => `<rect x="${300 - i * 20}" y="${400 + i * 30}" width="${200 + i * 40}" height="6" rx="3" fill="#fff3b0" opacity="${0.7 - i * 0.12}"/>`).join('')}
        <path d="M0 380q200-60 400 0t400 0V380z" fill="#540b0e" opacity=".25"/>`;
      break;
    case 'rocket':
      // The rocket is drawn around its own origin. The rotation applies before the move to the
      // middle, so it tilts in place; swapping the two transforms would swing it around the
      // picture's corner.
      body = `${Array.from({ length: 50 }, (_, i) => `<circle cx="${(i * 131 + variant * 7) % 800}" cy="${(i * 83) % 600}" r="${1 + (i % 3)}" fill="#fff" opacity=".8"/>`).join('')}
        <g transform="translate(400 300) rotate(35)"><path d="M0-170c40 40 50 110 40 190H-40c-10-80 0-150 40-190z" fill="#f8f9fa"/>
        <circle cy="-60" r="22" fill="#4cc9f0" stroke="#adb5bd" stroke-width="6"/>
        <path d="M-40 0l-40 60 40-10zM40 0l40 60-40-10z" fill="#e63946"/>
        <path d="M-26 20q26 90 52 0z" fill="#ffb703"/></g>`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="800" height="600" fill="url(#s)"/>${body}</svg>`;
}

/** Renders an SVG into the picture folder under a fresh upload-style name for its owner. */
export async function writePicture(dir: string, owner: number, svg: string): Promise<string> {
  // The owner's id leads the name, followed by 32 hex digits from 16 random bytes, so repeated
  // calls for one owner do not overwrite each other in practice.
  const name = `${owner}_${randomBytes(16).toString('hex')}.png`;
  // The name is returned only once rendering and storing have finished; if either fails, the
  // promise rejects and the caller gets no name to save. Level 9 costs time but no quality, as PNG
  // compression is lossless.
  await storePicture(dir, name, await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
  return name;
}
