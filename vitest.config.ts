/*
 * Runs the tests in Node with Vue files compiled and both build constants fixed, whatever the
 * environment variables say.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The `happyDOM` settings matter only to test files that select that environment themselves.
 */
export default defineConfig({
  plugins: [vue()],
  define: {
    __VANTORA_ENV__: JSON.stringify('test'),
    __ORDVIK_SERVICE__: JSON.stringify('local'),
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 10000,
    environmentOptions: {
      // Component tests never load outside scripts.
      happyDOM: { settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } },
    },
  },
});
