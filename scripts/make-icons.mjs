// `npm run icons`: the app icons and splash screens of both phones and of the web app, all drawn
// from the SVGs in resources/ (our own ticket mark). Run it after changing one of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resources = path.join(root, 'resources');
const out = path.join(root, 'src/assets/icons');

const phones = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--assetPath', 'resources', '--ios', '--android'],
  { cwd: root, stdio: 'inherit' },
);
if (phones.status !== 0) process.exit(phones.status ?? 1);

mkdirSync(out, { recursive: true });
const full = readFileSync(path.join(resources, 'icon-only.svg'));
for (const size of [192, 512]) {
  await sharp(full, { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png()
    .toFile(path.join(out, `icon-${size}.png`));
}
// A maskable icon keeps its mark inside the middle 80 %, which any mask shape leaves whole.
const foreground = await sharp(readFileSync(path.join(resources, 'icon-foreground.svg')))
  .resize(720, 720)
  .png()
  .toBuffer();
const maskable = await sharp(readFileSync(path.join(resources, 'icon-background.svg')))
  .composite([{ input: foreground, gravity: 'center' }])
  .png()
  .toBuffer();
await sharp(maskable).resize(512, 512).toFile(path.join(out, 'icon-maskable-512.png'));
console.log(`Web app icons written to ${path.relative(root, out)}/`);
