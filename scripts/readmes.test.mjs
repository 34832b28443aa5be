import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;

/** The source files of src/app that git knows of or would take in, test files aside. */
function sources() {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'src/app'],
    { cwd: root, encoding: 'utf8' },
  );
  return listed
    .split('\n')
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => file.split('/').length > 3);
}

/**
 * Whether a README of the file's own folder of src/app (at its top or further down) names it: by
 * its name, or by its name's stem and `.*` for a component's files.
 * @param {string} file
 * @param {string[]} readmes
 */
function named(file, readmes) {
  const name = path.basename(file);
  const stem = name.replace(/\.ts$/, '');
  return readmes.some((text) => text.includes(name) || text.includes(`${stem}.*`));
}

test('READMEs: every source file of a folder of src/app is named in a README of that folder', () => {
  const files = sources();
  /** @type {Map<string, string[]>} */
  const readmes = new Map();
  for (const file of execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'src/app/**/README.md'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter(Boolean)) {
    const folder = file.split('/')[2] ?? '';
    readmes.set(folder, [
      ...(readmes.get(folder) ?? []),
      readFileSync(path.join(root, file), 'utf8'),
    ]);
  }
  const missing = files.filter((file) => !named(file, readmes.get(file.split('/')[2] ?? '') ?? []));
  assert.deepEqual(missing, [], 'name these files in a README of their folder');
});
