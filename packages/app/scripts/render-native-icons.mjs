// Renders the launcher icons and splash screens of the Android and iOS shells from artwork/app_icon.svg.
//
//   node scripts/render-native-icons.mjs
//
// Android: legacy square and round launcher icons, and the adaptive-icon foreground (its background is the white
// colour resource), for every density; the portrait and landscape splash for every density.
// iOS: the 1024-point AppIcon (no alpha channel: the App Store rejects icons with one) and the universal splash.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(appDir, "android", "app", "src", "main", "res");
const iosAssets = join(appDir, "ios", "App", "App", "Assets.xcassets");

const BRAND_BLUE = "#0091FF";

const iconSvg = readFileSync(join(appDir, "artwork", "app_icon.svg"), "utf8");
const iconBody = iconSvg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
// The motif alone, without its white square: the adaptive icon draws its own background.
const motif = iconBody.replace(/<rect width="512" height="512" fill="#fff"\/>/, "");
if (motif === iconBody) throw new Error("app_icon.svg: the white background square was not found");

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

const shapes = {
  // Legacy launchers show the bitmap as it is, so it carries its own rounded tile.
  square: svg(
    "0 0 512 512",
    `<clipPath id="c"><rect width="512" height="512" rx="96"/></clipPath><g clip-path="url(#c)">${iconBody}</g>`,
  ),
  round: svg(
    "0 0 512 512",
    `<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#c)">${iconBody}</g>`,
  ),
  // 108 units with the art scaled to 84: the motif stays inside the 66-unit circle every launcher mask keeps.
  foreground: svg("0 0 108 108", `<g transform="translate(12 12) scale(${84 / 512})">${motif}</g>`),
  full: iconSvg,
};

function renderRgba(source, width, height = width) {
  const image = new Resvg(source, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, wanted ${width}x${height}`);
  }
  return image;
}

const png = (source, size) => renderRgba(source, size).asPng();

// PNG without an alpha channel, composited over white; resvg only writes RGBA.
function opaquePng(source, width, height = width) {
  const { pixels } = renderRgba(source, width, height);
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = pixels[i + 3] / 255;
      const o = y * stride + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[o + c] = Math.round(pixels[i + c] * a + 255 * (1 - a));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Brand blue with the rounded icon tile in the middle, a third of the shorter side wide.
function splash(width, height) {
  const tile = Math.round(Math.min(width, height) / 3);
  const x = (width - tile) / 2;
  const y = (height - tile) / 2;
  const tileSvg = shapes.square.replace("<svg ", `<svg x="${x}" y="${y}" width="${tile}" height="${tile}" `);
  return svg(`0 0 ${width} ${height}`, `<rect width="${width}" height="${height}" fill="${BRAND_BLUE}"/>${tileSvg}`);
}

const written = [];
function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(file);
}

// Launcher size in pixels per density (48 dp), and the adaptive layer (108 dp).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${density}`);
  write(join(dir, "ic_launcher.png"), png(shapes.square, 48 * scale));
  write(join(dir, "ic_launcher_round.png"), png(shapes.round, 48 * scale));
  write(join(dir, "ic_launcher_foreground.png"), png(shapes.foreground, 108 * scale));
}

// Portrait splash sizes per density; landscape is the same turned sideways.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  write(join(androidRes, `drawable-port-${density}`, "splash.png"), opaquePng(splash(w, h), w, h));
  write(join(androidRes, `drawable-land-${density}`, "splash.png"), opaquePng(splash(h, w), h, w));
}
write(join(androidRes, "drawable", "splash.png"), opaquePng(splash(480, 320), 480, 320));

write(join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"), opaquePng(shapes.full, 1024));
const iosSplash = opaquePng(splash(2732, 2732), 2732);
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  write(join(iosAssets, "Splash.imageset", name), iosSplash);
}

console.log(`rendered ${written.length} native icon and splash files`);
