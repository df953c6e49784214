/*
 * Runs the tests of three source trees against a simulated DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * The setup files run again before each test file, not once per run.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: [
      'src/shared/noted-errors.setup.ts',
      'scripts/check-edits.setup.ts',
      'src/i18n/page-translator.setup.ts',
    ],
  },
});
