// The explanation's animation files are what their generator writes, in the form the app expects.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { ANIMATIONS, animationText } from './tutorial-art/animations.mjs';

/**
 * Resolved against this module's own URL, so the tests read the same files whatever directory they
 * are started from.
 */
const asset = (/** @type {string} */ name) => new URL(`../src/assets/${name}`, import.meta.url);
/**
 * Object keys keep the order they were written in, so the list in the first test fixes the order
 * of the entries as well as their names.
 */
const names = Object.keys(ANIMATIONS);

/**
 * Every object in a Lottie tree, depth first.
 * @param {unknown} node
 * @returns {Generator<Record<string, any>>}
 */
function* objects(node) {
  // An array is walked but not yielded itself; numbers and strings yield nothing, so a vector such
  // as [0, 0] adds no object.
  if (Array.isArray(node)) for (const item of node) yield* objects(item);
  else if (node && typeof node === 'object') {
    yield node;
    for (const value of Object.values(node)) yield* objects(value);
  }
}

test('the six committed files are exactly what the generator writes', async () => {
  assert.deepEqual(names, [
    'tutorial_logo',
    'tutorial_overzicht',
    'tutorial_scanlog',
    'tutorial_scannen',
    'tutorial_zoeken',
    'tutorial_meer',
  ]);
  for (const name of names) {
    // Compared as text, not as parsed JSON, so key order and the closing newline count too. The
    // generator restarts its layer numbering per file, so the order of this loop does not matter.
    assert.equal(await readFile(asset(`${name}.json`), 'utf8'), animationText(name), name);
  }
});

test('each file: 24 fps, 1000 x 1000, frames 0 to 1440, no expressions, something that moves', async () => {
  let total = 0;
  for (const name of names) {
    const text = await readFile(asset(`${name}.json`), 'utf8');
    total += Buffer.byteLength(text);
    const file = JSON.parse(text);
    assert.deepEqual(
      { v: file.v, fr: file.fr, ip: file.ip, op: file.op, w: file.w, h: file.h },
      { v: '5.5.8', fr: 24, ip: 0, op: 1440, w: 1000, h: 1000 },
      name,
    );
    const all = [...objects(file)];
    // A Lottie expression is a string under `x`. Easing handles use `x` as well, but hold an array
    // of numbers there, so they are not counted.
    assert.equal(
      all.filter((o) => typeof o.x === 'string').length,
      0,
      `${name} carries an expression`,
    );
    // This counts animated properties, not layers: one layer with keyed position and opacity gives
    // two. A single key frame does not count, as nothing would move.
    const animated = all.filter((o) => o.a === 1 && Array.isArray(o.k) && o.k.length > 1);
    assert.ok(animated.length >= 3, `${name} hardly moves`);
  }
  // The limit is 307,200 bytes for the six together, so one larger file can be offset by smaller
  // ones.
  assert.ok(total < 300 * 1024, `the six files take ${total} bytes`);
});

test('the looping file keeps moving over its whole range, so no loop ends in a long still', async () => {
  const file = JSON.parse(await readFile(asset('tutorial_meer.json'), 'utf8'));
  /** @type {{ ty: number; ip: number; op: number }[]} */
  const layers = file.layers;
  // Type 0 is a precomposition instance, here one beat of the loop. The option rows are shape
  // layers (type 4) that stand still throughout, so they are left out.
  const shown = layers.filter((l) => l.ty === 0).map((l) => [l.ip, l.op]);
  shown.sort((a, b) => a[0] - b[0]);
  assert.equal(shown[0][0], 0);
  // Each beat must start on the frame where the one before ends: 0 to 48, 48 to 96, and so on up
  // to 1392 to 1440. A gap would leave only the still rows on screen.
  for (let i = 1; i < shown.length; i++) assert.equal(shown[i][0], shown[i - 1][1]);
  assert.equal(shown[shown.length - 1][1], 1440);
});

test('the four slide pictures are PNG images', async () => {
  for (let n = 1; n <= 4; n++) {
    const bytes = await readFile(asset(`wizard-${n}.png`));
    // The first byte of a PNG signature is not a letter, so the comparison starts at the second.
    assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')], `wizard-${n}.png`);
    // The header chunk comes first in a PNG, with the width at byte 16 and the height at byte 20,
    // both big-endian. They must match WIDTH and HEIGHT in pictures.mjs.
    assert.equal(bytes.readUInt32BE(16), 720);
    assert.equal(bytes.readUInt32BE(20), 450);
  }
});
