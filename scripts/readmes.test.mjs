import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;

/** The files under `pathspec` that git knows of or would take in. */
function listed(/** @type {string} */ pathspec) {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', pathspec], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
}

/** The folder of src/app a file lies in (`core`, `scanning`, …). */
const folderOf = (/** @type {string} */ file) => file.split('/')[2] ?? '';

/** The READMEs of src/app, by folder. */
function readmes() {
  /** @type {Map<string, { file: string, text: string }[]>} */
  const byFolder = new Map();
  for (const file of listed('src/app/**/README.md')) {
    const text = readFileSync(path.join(root, file), 'utf8');
    byFolder.set(folderOf(file), [...(byFolder.get(folderOf(file)) ?? []), { file, text }]);
  }
  return byFolder;
}

test('READMEs: every source file of a folder of src/app is named in a README of that folder', () => {
  const byFolder = readmes();
  const sources = listed('src/app')
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => file.split('/').length > 3);
  // By its name, or for a component's files by its stem and `.*`.
  const named = (/** @type {string} */ file) => {
    const name = path.basename(file);
    const stem = name.replace(/\.ts$/, '');
    return (byFolder.get(folderOf(file)) ?? []).some(
      ({ text }) => text.includes(name) || text.includes(`${stem}.*`),
    );
  };
  assert.deepEqual(
    sources.filter((file) => !named(file)),
    [],
    'name these files in a README of their folder',
  );
});

/** Names in the READMEs that are no file of the repository: a generated file, the shop's API path. */
const NOT_IN_GIT = ['build-settings.ts', 'apiv3/'];

test('READMEs: every file or folder a README of src/app names is there', () => {
  const files = listed('.');
  // A name as the READMEs write it: a file (`naw/first-rows.ts`) or a folder (`ui/load-state/`),
  // seen from anywhere in the repository. `.html` after a page's `.ts`, `*` and `<device>` are no names.
  const exists = (/** @type {string} */ name) =>
    files.some((file) =>
      name.endsWith('/')
        ? `/${file}`.includes(`/${name}`)
        : `/${file}`.endsWith(`/${name.replace(/^\.\//, '')}`),
    );
  const stale = [...readmes().values()].flat().flatMap(({ file, text }) =>
    [...text.matchAll(/`([\w./-]+\.(?:ts|html|scss|mjs|json)|[\w-]+(?:\/[\w.-]+)*\/)`/g)]
      .map((m) => m[1] ?? '')
      .filter((name) => !name.startsWith('.') && !NOT_IN_GIT.includes(name) && !exists(name))
      .map((name) => `${file}: ${name}`),
  );
  assert.deepEqual(stale, [], 'these names are gone: rename them in the README');
});
