import { defineConfig } from 'vitest/config';

// The suite must pass on a machine whose cores are all busy: a property run or a lazy route
// can take several seconds there without anything being wrong.
export default defineConfig({
  test: {
    testTimeout: 30_000,
  },
});
