// Draws the native app icons from the logo's own shapes (assets/logo.svg: its amber square and
// white "P"), in the system's Chromium:
//   npx tsx scripts/app-icons.ts
// assets/app-icon.png      1024 × 1024, opaque, full-bleed: iOS rounds the corners itself and the
//                          App Store refuses an icon with transparency.
// assets/adaptive-icon.png 1024 × 1024, the "P" alone on transparency, inside the middle two
//                          thirds that every Android launcher mask keeps; the amber ground is the
//                          adaptiveIcon backgroundColor of app.config.ts.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/env';

const root = path.resolve(__dirname, '..');
const logo = readFileSync(path.join(root, 'assets', 'logo.svg'), 'utf8');

function attribute(element: RegExp, name: string): string {
  const tag = element.exec(logo)?.[0];
  const value = tag === undefined ? undefined : new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  if (value === undefined) throw new Error(`assets/logo.svg: no ${name} on ${element.source}`);
  return value;
}

const AMBER = attribute(/<rect [^>]*>/, 'fill');
const LETTER = attribute(/<path [^>]*fill="#FFFFFF"[^>]*>/, 'd');
const x = Number(attribute(/<rect [^>]*>/, 'x'));
const size = Number(attribute(/<rect [^>]*>/, 'width'));

const letter = `<path d="${LETTER}" fill="#FFFFFF"/>`;
// The square's own box; for the adaptive icon the same box is the middle two thirds.
const margin = size / 4;
const icons = [
  {
    file: 'app-icon.png',
    transparent: false,
    viewBox: `${x} ${x} ${size} ${size}`,
    body: `<rect x="${x}" y="${x}" width="${size}" height="${size}" fill="${AMBER}"/>${letter}`,
  },
  {
    file: 'adaptive-icon.png',
    transparent: true,
    viewBox: `${x - margin} ${x - margin} ${size + 2 * margin} ${size + 2 * margin}`,
    body: letter,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const icon of icons) {
      await page.setContent(
        `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" ` +
          `width="1024" height="1024" viewBox="${icon.viewBox}">${icon.body}</svg></body>`,
      );
      await page.screenshot({
        path: path.join(root, 'assets', icon.file),
        omitBackground: icon.transparent,
      });
      console.log(`assets/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
