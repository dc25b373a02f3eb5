// Renders the hand-drawn SVGs in artwork/ into the PNGs the app loads from public/.
// Each image is rendered at the logical size its page draws it, at 1x, 2x and 3x,
// so every screen density gets a sharp bitmap without the browser scaling vectors.
//
//   npm run artwork --workspace @zelvora/app            render everything
//   npm run artwork --workspace @zelvora/app -- --sheet /tmp/sheet.png
//                                                       also write a contact sheet
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(appDir, "artwork");
const publicDir = join(appDir, "public");
const imagesDir = join(publicDir, "assets", "images");

// name -> logical width and height in layout units.
const images = {
  main_home: [24, 24],
  main_home_selected: [24, 24],
  main_mine: [24, 24],
  main_mine_selected: [24, 24],
  main_record: [75, 75],
  home_top_bg: [375, 260],
  home_location: [16, 16],
  home_detail: [22, 22],
  detail_top_bg: [375, 120],
  charge_icon: [20, 20],
  edite_icon: [16, 16],
  record_must_icon: [6, 6],
  mine_arrow: [9, 15],
  mine_top_bg: [375, 240],
  mine_car_manager: [20, 20],
  mine_about_us: [20, 20],
  mine_people_pro: [20, 20],
  mine_private_pro: [20, 20],
  common_back: [24, 24],
  ic_index_bar_bubble_white: [60, 52],
};

// The car list falls back to the launcher artwork, drawn in a 53-unit circle.
const launcherImage = { name: "ic_launcher", src: "app_icon", size: [53, 53] };

// Vector marks the app loads as SVG directly.
const vectors = ["zhongguo", "cha_black"];

const scales = [1, 2, 3];

function read(name) {
  return readFileSync(join(artDir, `${name}.svg`), "utf8");
}

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function densityDir(scale) {
  return scale === 1 ? imagesDir : join(imagesDir, `${scale.toFixed(1)}x`);
}

const written = [];

function renderImage(name, src, [width]) {
  const svg = read(src);
  for (const scale of scales) {
    const file = join(densityDir(scale), `${name}.png`);
    write(file, render(svg, width * scale));
    written.push(file);
  }
}

for (const [name, size] of Object.entries(images)) renderImage(name, name, size);
renderImage(launcherImage.name, launcherImage.src, launcherImage.size);

for (const name of vectors) {
  const file = join(publicDir, "assets", "fonts", `${name}.svg`);
  mkdirSync(dirname(file), { recursive: true });
  copyFileSync(join(artDir, `${name}.svg`), file);
  written.push(file);
}

// Launcher and web-app icons. The source is a full-bleed white square, which is
// what maskable icons and the native icon generators expect; the plain "any"
// icon gets rounded corners so it does not show as a hard square in browsers.
const iconSvg = read("app_icon");
const iconBody = iconSvg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
const roundedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><clipPath id="tile"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#tile)">${iconBody}</g></svg>`;
for (const size of [192, 512]) {
  const any = join(publicDir, "icons", `icon-${size}.png`);
  const maskable = join(publicDir, "icons", `icon-maskable-${size}.png`);
  write(any, render(roundedIcon, size));
  write(maskable, render(iconSvg, size));
  written.push(any, maskable);
}

console.log(`rendered ${written.length} files`);

const sheetAt = process.argv.indexOf("--sheet");
if (sheetAt !== -1) writeSheet(process.argv[sheetAt + 1] ?? "artwork-sheet.png");

// A grid of every image at 2x, each shown on white and on the brand blue, so
// white marks and grey marks can both be checked by eye.
function writeSheet(out) {
  const entries = [...Object.entries(images), [launcherImage.name, launcherImage.size]];
  const cell = 170;
  const columns = 6;
  const rows = Math.ceil(entries.length / columns);
  const parts = [];
  entries.forEach(([name, [w, h]], i) => {
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    const png = readFileSync(join(densityDir(2), `${name}.png`)).toString("base64");
    const fit = Math.min(1, 150 / (w * 2), 60 / (h * 2));
    const dw = w * 2 * fit;
    const dh = h * 2 * fit;
    for (const [bg, top] of [
      ["#ffffff", 0],
      ["#0091FF", 70],
    ]) {
      parts.push(`<rect x="${x + 5}" y="${y + 5 + top}" width="${cell - 10}" height="66" fill="${bg}"/>`);
      parts.push(
        `<image x="${x + (cell - dw) / 2}" y="${y + 8 + top + (60 - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${png}"/>`,
      );
    }
    parts.push(
      `<text x="${x + cell / 2}" y="${y + 158}" font-size="11" text-anchor="middle" font-family="DejaVu Sans, sans-serif" fill="#333">${name}</text>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#dfe3e8"/>${parts.join("")}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  write(out, png);
  console.log(`contact sheet: ${out}`);
}
