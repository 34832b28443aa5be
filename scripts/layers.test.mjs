import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

/**
 * The layering faults lint finds in `code` as the file `file` of the repository.
 * @param {string} file
 * @param {string} code
 */
async function faults(file, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'layers/keep-layers' || m.fatal)
    .map((m) => m.message);
}

test('layering: a file that breaks it fails lint, one that keeps it passes', async () => {
  /** @type {[string, string, RegExp | null][]} */
  const cases = [
    // No feature imports another, by a static, a dynamic or a re-export.
    [
      'src/app/events/x.ts',
      "import { ScanQueue } from '../scanning/scan-queue';",
      /no other feature/,
    ],
    [
      'src/app/events/more/x.ts',
      "export const p = () => import('../../signin/login/login.page');",
      /no other feature/,
    ],
    ['src/app/attendees/x.ts', "export * from '../scanlog/scanlog-view';", /no other feature/],
    // The layers below the features import none of them.
    [
      'src/app/core/x.ts',
      "import { cardHeight } from '../events/event-view';",
      /core\/ imports no feature/,
    ],
    [
      'src/app/ui/x/x.ts',
      "import { ticketState } from '../../attendees/ticket-rules';",
      /ui\/ imports no feature/,
    ],
    [
      'src/app/platform/x.ts',
      "import { ScanQueue } from '../scanning/scan-queue';",
      /platform\/ imports no feature/,
    ],
    // Only the entries import the shell.
    [
      'src/app/scanning/x.ts',
      "import { routes } from '../shell/app.routes';",
      /only main\.ts and app\.config\.ts/,
    ],
    [
      'src/app/core/x.ts',
      "import { routes } from '../shell/app.routes';",
      /only main\.ts and app\.config\.ts/,
    ],
    ['src/main.ts', "import { AppComponent } from './app/shell/app.component';", null],
    ['src/app/app.config.ts', "import { routes } from './shell/app.routes';", null],
    // The shell puts the features together; a feature uses its own files and the layers below.
    ['src/app/shell/x.ts', "export const p = () => import('../scanning/scanning.page');", null],
    [
      'src/app/events/more/x.ts',
      "import { AuthService } from '../../core/auth.service';\nimport { EventDialogs } from '../event-dialogs';\nimport { LoadState } from '../../ui/load-state/load-state';",
      null,
    ],
    ['src/app/ui/x.ts', "import { SharedService } from '../core/shared.service';", null],
  ];
  for (const [file, code, expected] of cases) {
    const found = await faults(file, `${code}\nvoid 0;\n`);
    if (expected) {
      assert.equal(found.length, 1, `${file}: ${code} → ${found.join('; ')}`);
      assert.match(found[0] ?? '', expected, file);
    } else {
      assert.deepEqual(found, [], `${file}: ${code}`);
    }
  }
});
