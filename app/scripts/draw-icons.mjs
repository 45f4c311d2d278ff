// Renders the app's own SVG drawings to the PNG files the screens load.
// Sources mirror app/public: scripts/icons/static/user/man.svg becomes public/static/user/man.png.
// Each source's width and height attributes are the output size in pixels (2x-3x of the size on screen).
// The native shells' pictures (launcher icons, launch screens) are drawn from scripts/native and
// scripts/icons at the size of each file they replace in app/android and app/ios.
// Dev tool only, run by hand after editing a drawing:  node app/scripts/draw-icons.mjs
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'scripts', 'icons');
const publicDir = join(appDir, 'public');

// Pictures that are another drawing at a different size.
const resized = [
  // The installed web app's icons: the rounded tile as it is, and the full-bleed tile for
  // launchers that cut their own shape (and for iOS, which rounds the corners itself).
  { source: 'static/logo.svg', target: 'icons/icon-192.png', size: 192 },
  { source: 'static/logo.svg', target: 'icons/icon-512.png', size: 512 },
  { source: 'icons/maskable-512.svg', target: 'icons/maskable-192.png', size: 192 },
  { source: 'icons/maskable-512.svg', target: 'icons/apple-touch-icon.png', size: 180 },
];

async function listSvgFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listSvgFiles(path);
      return entry.name.endsWith('.svg') ? [path] : [];
    }),
  );
  return nested.flat();
}

function sizeOf(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

function withSize(svg, width, height = width) {
  return svg.replace(/<svg([^>]*)\swidth="\d+"([^>]*)\sheight="\d+"/, `<svg$1 width="${width}"$2 height="${height}"`);
}

/** Width and height of a PNG file, from its header. */
async function pngSize(file) {
  const bytes = await readFile(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
const nativeDir = join(appDir, 'scripts', 'native');

/** Every picture of the native projects with the drawing it shows. */
async function nativePictures() {
  const pictures = [];
  const add = (file, source) => existsSync(file) && pictures.push({ file, source });
  for (const dir of existsSync(androidRes) ? await readdir(androidRes) : []) {
    add(join(androidRes, dir, 'ic_launcher.png'), join(sourceDir, 'static/logo.svg'));
    add(join(androidRes, dir, 'ic_launcher_round.png'), join(nativeDir, 'launcher-round.svg'));
    add(join(androidRes, dir, 'ic_launcher_foreground.png'), join(nativeDir, 'launcher-foreground.svg'));
    add(join(androidRes, dir, 'splash.png'), join(nativeDir, 'splash.svg'));
  }
  add(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), join(sourceDir, 'icons/maskable-512.svg'));
  for (const suffix of ['', '-1', '-2']) {
    add(join(iosAssets, 'Splash.imageset', `splash-2732x2732${suffix}.png`), join(nativeDir, 'splash.svg'));
  }
  return pictures;
}

async function render(page, svg, { width, height }, target) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const png = await page.locator('svg').first().screenshot({ omitBackground: true });
  const out = target.startsWith(appDir) ? target : join(publicDir, target);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, png);
  console.log(`${target}  ${width}x${height}`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of (await listSvgFiles(sourceDir)).sort()) {
    const svg = await readFile(file, 'utf8');
    const target = relative(sourceDir, file).replace(/\.svg$/, '.png');
    await render(page, svg, sizeOf(svg, file), target);
  }
  for (const { source, target, size } of resized) {
    const svg = await readFile(join(sourceDir, source), 'utf8');
    await render(page, withSize(svg, size), { width: size, height: size }, target);
  }
  for (const { file, source } of await nativePictures()) {
    const size = await pngSize(file);
    await render(page, withSize(await readFile(source, 'utf8'), size.width, size.height), size, file);
  }
} finally {
  await browser.close();
}
