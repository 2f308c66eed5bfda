// Writes the app's icon images (app.json: icon, Android's adaptive and monochrome icons, the
// splash image, the web favicon) from assets/icon.svg. Run `npm run icons -w app` after changing
// the SVG and commit the PNGs with it: they are never edited by hand, and a test checks that the
// committed ones are exactly what this script makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_SOURCE, iconImages, renderPng } from './icons';

const appDir = join(__dirname, '..');
const source = readFileSync(join(appDir, ICON_SOURCE), 'utf8');
for (const image of iconImages(source)) {
  const png = renderPng(image);
  writeFileSync(join(appDir, image.file), png);
  process.stdout.write(`${image.file}  ${image.size}×${image.size}  ${png.length} bytes\n`);
}
