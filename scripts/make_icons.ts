// Draws the app's icons from app/src/images/app_icon.source.svg with Chromium:
//   app/assets/icon.png      1024x1024, opaque (launcher icon)
//   app/assets/favicon.png   48x48, transparent (Expo's web favicon)
//   app/public/favicon.ico   16, 32 and 48 px PNGs in one icon file (copied into the web build)
// Run: node --import tsx scripts/make_icons.ts
import fs from "node:fs";
import path from "node:path";
import { launchBrowser } from "../e2e/support/browser";

const root = path.resolve(__dirname, "..");
const source = fs.readFileSync(path.join(root, "app/src/images/app_icon.source.svg"), "utf8");

/** An .ico file holding PNG images (every current browser reads these). */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const draw = async (size: number, opaque: boolean) => {
      const svg = opaque ? source : source.replace(/<rect id="square"[^>]*\/>/, "");
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      return page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width: size, height: size } });
    };
    fs.writeFileSync(path.join(root, "app/assets/icon.png"), await draw(1024, true));
    fs.writeFileSync(path.join(root, "app/assets/favicon.png"), await draw(48, false));
    const sizes = [16, 32, 48];
    const pngs = [];
    for (const size of sizes) pngs.push({ size, data: await draw(size, false) });
    fs.writeFileSync(path.join(root, "app/public/favicon.ico"), icoOf(pngs));
  } finally {
    await browser.close();
  }
}

void main();
