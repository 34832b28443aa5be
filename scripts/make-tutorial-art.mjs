// Writes the explanation's own pictures and animations into src/assets/:
//   npx node scripts/make-tutorial-art.mjs            the six Lottie files and the four slide pictures
//   npx node scripts/make-tutorial-art.mjs --lottie   only the Lottie files (no browser needed)
// The pictures are screenshots, taken in Chromium, of admin pages drawn in scripts/tutorial-art/pictures.mjs.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ANIMATIONS, animationText } from './tutorial-art/animations.mjs';

const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));

for (const name of Object.keys(ANIMATIONS)) {
  const text = animationText(name);
  await writeFile(`${assets}${name}.json`, text);
  console.log(`${name}.json  ${text.length} bytes`);
}

if (!process.argv.includes('--lottie')) {
  const { writePictures } = await import('./tutorial-art/pictures.mjs');
  for (const [file, bytes] of await writePictures(assets)) console.log(`${file}  ${bytes} bytes`);
}
