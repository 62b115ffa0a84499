// Test runner settings: every *.test.ts of the tree, Node by default.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**', 'dist-app/**'],
    // CPU-bound tests run side by side with compilers and browsers; a busy machine
    // may slow one many times over, and that is not a fault of the code under test
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
