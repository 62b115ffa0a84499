// Test runner settings: every *.test.ts of the tree, Node by default.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**', 'dist-app/**'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
