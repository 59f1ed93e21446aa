// Renders the app's pictures from their SVG sources in src/assets/svg/ to PNG files in
// public/assets/images/, at the pixel sizes below (icons at three times the size they are shown at).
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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/assets/svg');
const outputDir = join(root, 'public/assets/images');
const selfPath = fileURLToPath(import.meta.url);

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
  miaobing: [72, 72],
  ui_boy: [60, 60],
  ui_girl: [60, 60],
  // ranking medals, 38 by 38
  icon_no1: [114, 114],
  icon_no2: [114, 114],
  icon_no3: [114, 114],
  // larger pictures
  mlogo: [240, 240],
  nonerecommend: [240, 240],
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
};

async function render(name: string, width: number, height: number, out = name): Promise<void> {
  const svg = await readFile(join(sourceDir, `${name}.svg`));
  const declared = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg.toString('utf8'));
  const svgWidth = declared ? Number(declared[1]) : width;
  // Rasterise at the target resolution rather than scaling a small bitmap up.
  const density = Math.min(2400, (72 * width) / svgWidth);
  const png = await sharp(svg, { density, limitInputPixels: false })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  // Write beside the target and rename, so a server or a second build never sees half a file.
  const target = join(outputDir, `${out}.png`);
  const temp = `${target}.${process.pid}.tmp`;
  await writeFile(temp, png);
  try {
    await rename(temp, target);
  } catch (e) {
    await unlink(temp).catch(() => undefined);
    throw e;
  }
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
  const scriptTime = (await mtime(selfPath)) ?? 0;
  let rendered = 0;
  const jobs: [source: string, width: number, height: number, out: string][] = [
    ...Object.entries(sizes).map(([name, [width, height]]) => [name, width, height, name] as [string, number, number, string]),
    ...Object.entries(derived).map(
      ([out, [name, width, height]]) => [name, width, height, out] as [string, number, number, string],
    ),
  ];
  await Promise.all(
    jobs.map(async ([name, width, height, out]) => {
      const source = (await mtime(join(sourceDir, `${name}.svg`))) ?? Infinity;
      const output = await mtime(join(outputDir, `${out}.png`));
      if (!force && output !== undefined && output >= source && output >= scriptTime) return;
      await render(name, width, height, out);
      rendered += 1;
    }),
  );
  const total = jobs.length;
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
