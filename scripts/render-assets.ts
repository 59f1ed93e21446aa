// Renders the app's pictures from their SVG sources in src/assets/svg/ to PNG files in
// public/assets/images/, at the pixel sizes below (icons at three times the size they are shown at),
// each as the smallest palette PNG that looks the same, or in full colour where none does.
// A picture is rendered again only when its source or this script is newer than the PNG, so a
// build that changed no picture costs a directory listing.
//
//   node --import tsx scripts/render-assets.ts           render what is out of date
//   node --import tsx scripts/render-assets.ts --force   render everything
//   node --import tsx scripts/render-assets.ts --sheet out.png
//                                                       also write a contact sheet of every picture

import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { largestDifference, type Rgba, smallestAlike } from './pictureChoice';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/assets/svg');
const outputDir = join(root, 'public/assets/images');
const selfPaths = [fileURLToPath(import.meta.url), join(root, 'scripts/pictureChoice.ts')];

/** Output size in pixels of every picture, by name. */
const sizes: Record<string, readonly [width: number, height: number]> = {
  // bottom tabs, shown at 24 by 24
  build_selected: [72, 72],
  build_unselected: [72, 72],
  friendly_neighborhood_selected: [72, 72],
  friendly_neighborhood_unselected: [72, 72],
  news_selected: [72, 72],
  news_unselected: [72, 72],
  my_selected: [72, 72],
  my_unselected: [72, 72],
  // message centre entries, 45 by 45
  button_notice: [135, 135],
  button_fans: [135, 135],
  button_like: [135, 135],
  button_comment: [135, 135],
  // bar and row signs
  editme: [72, 72],
  friend_list: [84, 84],
  go: [72, 72],
  tab_me: [72, 72],
  tab_plus_black: [72, 72],
  house_property_selected: [84, 84],
  ui_boy: [60, 60],
  ui_girl: [60, 60],
  // the coin beside amounts, 17 or 18 by 18
  miaobing: [54, 54],
  // ranking medals, 38 by 38
  icon_no1: [114, 114],
  icon_no2: [114, 114],
  icon_no3: [114, 114],
  // larger pictures
  mlogo: [240, 240],
  // the stand-in of a missing photo, 30 to 70 across
  nonerecommend: [210, 210],
  waitlive: [480, 480],
  tbg: [1170, 480],
  qiyue: [2480, 3543],
};

async function mtime(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Further pictures made from a source above at another size: the install icons of the web app. */
const derived: Record<string, readonly [source: string, width: number, height: number]> = {
  'app-icon-192': ['mlogo', 192, 192],
  'app-icon-512': ['mlogo', 512, 512],
  // the page's icon in the browser's tab: a few hundred bytes instead of the install icon
  'app-icon-48': ['mlogo', 48, 48],
};

/**
 * Pictures also copied as SVG beside their PNG: the drawing code uses the SVG (a fraction of the
 * bytes, sharp at any screen density), the PNG keeps the name the system knows the picture by.
 */
const asSvg = ['tbg'];

/** Writes beside the target and renames, so a server or a second build never sees half a file. */
async function writeWhole(target: string, bytes: Buffer): Promise<void> {
  const temp = `${target}.${process.pid}.tmp`;
  await writeFile(temp, bytes);
  try {
    await rename(temp, target);
  } catch (e) {
    await unlink(temp).catch(() => undefined);
    throw e;
  }
}

async function rgba(png: Buffer): Promise<Rgba> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Palette qualities tried (libimagequant's, 0 to 100): 100 keeps every colour a palette can. */
const PALETTE_QUALITIES = [100, 80, 60];

async function render(name: string, width: number, height: number, out = name): Promise<void> {
  const svg = await readFile(join(sourceDir, `${name}.svg`));
  const declared = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg.toString('utf8'));
  const svgWidth = declared ? Number(declared[1]) : width;
  // Rasterise at the target resolution rather than scaling a small bitmap up.
  const density = Math.min(2400, (72 * width) / svgWidth);
  const full = await sharp(svg, { density, limitInputPixels: false })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  // Most pictures are flat drawings with few colours: a palette keeps them as they are at a half
  // to a fifth of the bytes, the more so the more freely its colours are chosen (the quality).
  // The smallest that looks the same is kept (see pictureChoice.ts), full colour where none does.
  const reference = await rgba(full);
  const candidates = [{ encoding: full, bytes: full.length, difference: 0 }];
  for (const quality of PALETTE_QUALITIES) {
    const palette = await sharp(full).png({ palette: true, quality, effort: 10, compressionLevel: 9 }).toBuffer();
    candidates.push({ encoding: palette, bytes: palette.length, difference: largestDifference(reference, await rgba(palette)) });
  }
  const kept = smallestAlike(candidates);
  await writeWhole(join(outputDir, `${out}.png`), kept.encoding);
}

/** Copies a source as it is (comments and blank runs dropped), for drawing code that takes SVG. */
async function copySvg(name: string): Promise<void> {
  const svg = (await readFile(join(sourceDir, `${name}.svg`), 'utf8'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  await writeWhole(join(outputDir, `${name}.svg`), Buffer.from(`${svg}\n`));
}

async function contactSheet(path: string): Promise<void> {
  const cell = 150;
  const names = Object.keys(sizes);
  const columns = 6;
  const rows = Math.ceil(names.length / columns);
  const tiles = await Promise.all(
    names.map(async (name, i) => ({
      input: await sharp(join(outputDir, `${name}.png`))
        .resize(cell - 20, cell - 20, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .toBuffer(),
      left: (i % columns) * cell + 10,
      top: Math.floor(i / columns) * cell + 10,
    })),
  );
  await mkdir(dirname(path), { recursive: true });
  await sharp({
    create: { width: columns * cell, height: rows * cell, channels: 4, background: '#e9ebf1' },
  })
    .composite(tiles)
    .png()
    .toFile(path);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && !sheet) throw new Error('--sheet needs a file name');

  const sources = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
  const unsized = sources.filter((name) => !(name in sizes));
  const missing = Object.keys(sizes).filter((name) => !sources.includes(name));
  if (unsized.length > 0 || missing.length > 0) {
    throw new Error(
      [
        unsized.length > 0 ? `no output size for: ${unsized.join(', ')}` : '',
        missing.length > 0 ? `no SVG source for: ${missing.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; '),
    );
  }

  await mkdir(outputDir, { recursive: true });
  const scriptTime = Math.max(...(await Promise.all(selfPaths.map(async (p) => (await mtime(p)) ?? 0))));
  let rendered = 0;
  const jobs: [source: string, width: number, height: number, out: string][] = [
    ...Object.entries(sizes).map(([name, [width, height]]) => [name, width, height, name] as [string, number, number, string]),
    ...Object.entries(derived).map(
      ([out, [name, width, height]]) => [name, width, height, out] as [string, number, number, string],
    ),
  ];
  const stale = async (name: string, out: string) => {
    const source = (await mtime(join(sourceDir, `${name}.svg`))) ?? Infinity;
    const output = await mtime(join(outputDir, out));
    return force || output === undefined || output < source || output < scriptTime;
  };
  await Promise.all([
    ...jobs.map(async ([name, width, height, out]) => {
      if (!(await stale(name, `${out}.png`))) return;
      await render(name, width, height, out);
      rendered += 1;
    }),
    ...asSvg.map(async (name) => {
      if (!(await stale(name, `${name}.svg`))) return;
      await copySvg(name);
      rendered += 1;
    }),
  ]);
  const total = jobs.length + asSvg.length;
  console.log(rendered === 0 ? `assets: ${total} pictures up to date` : `assets: rendered ${rendered} of ${total}`);
  if (sheet) {
    await contactSheet(resolve(sheet));
    console.log(`assets: contact sheet at ${sheet}`);
  }
}

main().catch((e: unknown) => {
  console.error('assets:', e instanceof Error ? e.message : e);
  process.exit(1);
});
