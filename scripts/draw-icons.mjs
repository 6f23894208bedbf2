// Draws the window and tray icons of resources/ from the product's mark (packages/brand): the mark on
// a rounded dark tile, as PNG files and a Windows icon of PNG images. Run it again when the mark
// changes: `node scripts/draw-icons.mjs`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Taken from the script's own place, so the icons land in the repository whatever the working
 * folder is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const tile = "#17171c";
const ink = "#ededf1";
const accent = "#7b68f5";

function iconSvg(geometry, size) {
  const { inkBox, body, dot } = geometry;
  // The ink box fills 70% of the tile, centred.
  const scale = (size * 0.7) / Math.max(inkBox.width, inkBox.height);
  // The scale applies before the shift, so the box's own offset is taken off in scaled units. For
  // size 100 and a box at x 10, 50 wide and 40 high, the scale is 1.4 and dx is 15 - 14 = 1: the
  // ink starts at 14 + 1 = 15 and ends at 85.
  const dx = (size - inkBox.width * scale) / 2 - inkBox.x * scale;
  const dy = (size - inkBox.height * scale) / 2 - inkBox.y * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${tile}"/>
<g transform="translate(${dx} ${dy}) scale(${scale})"><path d="${body}" fill="${ink}"/><circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="${accent}"/></g>
</svg>`;
}

// Draws only when started as the program; an import launches no browser.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { register } = await import("tsx/esm/api");
  // Has to come before the imports below, which load TypeScript sources.
  register();
  const { brandMarkGeometry } = await import(pathToFileURL(join(root, "packages/brand/src/mark.ts")).href);
  const { findChromium } = await import(pathToFileURL(join(root, "src/main/engine/chromium/find-chromium.ts")).href);
  const { icoOf } = await import(pathToFileURL(join(root, "src/main/engine/chromium/png-pixels.ts")).href);
  const { chromium } = await import("playwright-core");
  // playwright-core brings no browser of its own, so the path of an installed one is passed.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage();
  const draw = async (size) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>${iconSvg(brandMarkGeometry, size)}`,
    );
    // Without this option the page's default white would fill the corners outside the rounded
    // tile.
    return page.locator("svg").screenshot({ omitBackground: true });
  };
  const folder = join(root, "resources");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "icon.png"), await draw(256));
  writeFileSync(join(folder, "tray.png"), await draw(32));
  const images = [];
  // Each size is drawn from the vector rather than shrunk from the largest, one after another
  // because they share one page.
  for (const size of [256, 48, 32, 16]) images.push({ width: size, height: size, png: await draw(size) });
  writeFileSync(join(folder, "icon.ico"), icoOf(images));
  await browser.close();
  console.log("Drew resources/icon.png, resources/tray.png and resources/icon.ico from the mark.");
}
