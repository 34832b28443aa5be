import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readArgs } from './cpu-load.mjs';

test('load: seconds and workers per core from the arguments or LOAD_PER_CORE', () => {
  /** @type {[string[], Record<string, string>, { seconds: number, perCore: number } | null][]} */
  const cases = [
    [[], {}, { seconds: 600, perCore: 1 }],
    [['120'], {}, { seconds: 120, perCore: 1 }],
    [['600', '--per-core', '2'], {}, { seconds: 600, perCore: 2 }],
    [['--per-core=2', '30'], {}, { seconds: 30, perCore: 2 }],
    [['30'], { LOAD_PER_CORE: '2' }, { seconds: 30, perCore: 2 }],
    [['30', '--per-core', '3'], { LOAD_PER_CORE: '2' }, { seconds: 30, perCore: 3 }],
    [['30'], { LOAD_PER_CORE: '' }, { seconds: 30, perCore: 1 }],
    [['0'], {}, null],
    [['3601'], {}, null],
    [['ten'], {}, null],
    [['30', '60'], {}, null],
    [['30', '--per-core', '0'], {}, null],
    [['30', '--per-core', '1.5'], {}, null],
    [['30', '--per-core', '5'], {}, null],
    [['30'], { LOAD_PER_CORE: 'two' }, null],
    [['30', '--cores', '2'], {}, null],
  ];
  for (const [argv, env, expected] of cases) {
    assert.deepEqual(readArgs(argv, env), expected, `${argv.join(' ')} ${JSON.stringify(env)}`);
  }
});
