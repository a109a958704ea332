// Makes every icon of the app from its one drawing, public/icons/icon.svg: the web app's icons
// (favicon, install icons, the maskable icon, the "新しいメモ" shortcut's), and the Android shell's
// launcher icons (square, round and adaptive), its shortcut icon and its splash screens.
//
//   node scripts/icons.mjs            writes them all (run after a change of icon.svg)
//   node scripts/icons.mjs --check    fails, naming them, when any written file differs
//
// The drawing is a full square background (its first <rect>) with the artwork on it; the round,
// adaptive and maskable icons put the artwork alone inside their masks' safe zones.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SOURCE = 'public/icons/icon.svg';
const RES = 'android/app/src/main/res';

/** The first screen's colour (the memo list in the default theme): the splash screen's. */
export const SPLASH_BACKGROUND = '#ffffff';

/** Android's screen densities and their scale over mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The splash images' sizes at each density, portrait (landscape swaps them), as Capacitor lays them out. */
export const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The drawing's background colour and its artwork, as SVG markup in its 512-unit view box. */
export function splitDrawing(svg) {
  const background = /<rect\b[^>]*\bwidth="512"[^>]*\bheight="512"[^>]*\/>/.exec(svg);
  if (!background) throw new Error(`${SOURCE} has no 512 by 512 background <rect> first`);
  const fill = /\bfill="(#[0-9a-fA-F]{6})"/.exec(background[0])?.[1];
  if (!fill) throw new Error(`${SOURCE}: the background <rect> has no #rrggbb fill`);
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return { background: fill.toLowerCase(), artwork: body.replace(background[0], '').trim() };
}

const svgOf = (content) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${content}</svg>`;

/**
 * The artwork alone, shrunk about the centre so that it fits a circle `share` of the icon across
 * (the safe zone a mask never cuts): the drawing's artwork reaches 87 % of the way from the
 * square's centre to its edge.
 */
const fitted = (artwork, share) => {
  const scale = share / 0.87;
  const shift = 256 * (1 - scale);
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">${artwork}</g>`;
};

/** Every file this script writes, by path from the repository root, with how to draw it. */
export function iconFiles(svg) {
  const { background, artwork } = splitDrawing(svg);
  const full = svg;
  const square = (content) => svgOf(`<rect width="512" height="512" fill="${background}"/>${content}`);
  const round = svgOf(`<circle cx="256" cy="256" r="256" fill="${background}"/>${fitted(artwork, 0.72)}`);
  // Adaptive icons: a 108 dp layer of which a circle of 66 dp is always shown.
  const foreground = svgOf(fitted(artwork, 66 / 108));
  // Maskable web icons: a circle of 80 % across is always shown.
  const maskable = square(fitted(artwork, 0.8));
  // The shortcut: a new page, drawn as a plus on the app's colour.
  const newMemo = svgOf(
    `<circle cx="256" cy="256" r="256" fill="${background}"/>` +
      '<rect x="232" y="136" width="48" height="240" rx="24" fill="#ffffff"/>' +
      '<rect x="136" y="232" width="240" height="48" rx="24" fill="#ffffff"/>',
  );

  const files = [
    { path: 'public/icons/icon-48.png', svg: full, size: [48, 48] },
    { path: 'public/icons/icon-192.png', svg: full, size: [192, 192] },
    { path: 'public/icons/icon-512.png', svg: full, size: [512, 512] },
    { path: 'public/icons/maskable-512.png', svg: maskable, size: [512, 512], opaque: true },
    { path: 'public/icons/new-memo-96.png', svg: newMemo, size: [96, 96] },
  ];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * scale);
    files.push(
      { path: `${RES}/mipmap-${density}/ic_launcher.png`, svg: full, size: [launcher, launcher] },
      { path: `${RES}/mipmap-${density}/ic_launcher_round.png`, svg: round, size: [launcher, launcher] },
      {
        path: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
        svg: foreground,
        size: [Math.round(108 * scale), Math.round(108 * scale)],
      },
      {
        path: `${RES}/drawable-${density}/ic_shortcut_new_memo.png`,
        svg: newMemo,
        size: [launcher, launcher],
      },
    );
    const [w, h] = SPLASH_SIZES[density];
    files.push(
      { path: `${RES}/drawable-port-${density}/splash.png`, splash: true, svg: full, size: [w, h] },
      { path: `${RES}/drawable-land-${density}/splash.png`, splash: true, svg: full, size: [h, w] },
    );
  }
  files.push({ path: `${RES}/drawable/splash.png`, splash: true, svg: full, size: [480, 320] });
  return { background, files };
}

/** The PNG of one file: the drawing at its size, or for a splash, the icon centred on the first screen's colour. */
async function render(file) {
  const [width, height] = file.size;
  if (!file.splash) {
    // Drawn at twice the size and scaled down, for smooth edges at the smallest sizes too.
    const image = sharp(Buffer.from(file.svg), { density: (2 * 72 * width) / 512 }).resize(width, height);
    return (file.opaque ? image.flatten({ background: '#ffffff' }) : image)
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
  const icon = Math.round(Math.min(width, height) * 0.3);
  const drawn = await sharp(Buffer.from(file.svg), { density: (2 * 72 * icon) / 512 })
    .resize(icon, icon)
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: SPLASH_BACKGROUND } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The Android colour resources that go with the icons. */
function colorResources(background) {
  return [
    {
      path: `${RES}/values/ic_launcher_background.xml`,
      text: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/icons.mjs from ${SOURCE}. -->
<resources>
    <color name="ic_launcher_background">${background}</color>
</resources>
`,
    },
    {
      path: `${RES}/values/splash_background.xml`,
      text: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/icons.mjs: the first screen's colour. -->
<resources>
    <color name="splash_background">${SPLASH_BACKGROUND}</color>
</resources>
`,
    },
  ];
}

/** Writes every file under `root` (the repository, or a scratch folder to compare with it). */
export async function writeIcons(root) {
  const svg = readFileSync(join(ROOT, SOURCE), 'utf8');
  const { background, files } = iconFiles(svg);
  const written = [];
  for (const file of files) {
    const target = join(root, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await render(file));
    written.push(file.path);
  }
  for (const { path, text } of colorResources(background)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    written.push(path);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const scratch = mkdtempSync(join(tmpdir(), 'jotlet-icons-'));
    try {
      const stale = (await writeIcons(scratch)).filter((path) => {
        try {
          return !readFileSync(join(scratch, path)).equals(readFileSync(join(ROOT, path)));
        } catch {
          return true;
        }
      });
      if (stale.length > 0) {
        console.error(
          `Not made from ${SOURCE} as it is now (run node scripts/icons.mjs):\n  ${stale.join('\n  ')}`,
        );
        process.exit(1);
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  } else {
    const written = await writeIcons(ROOT);
    console.log(`${written.length} files written from ${SOURCE}`);
  }
}
