import { defineConfig } from 'vite';
import { besideThePage } from './scripts/offline-worker.ts';
import { inlineI18n } from './scripts/vite-plugin-inline-i18n.ts';

// Relative base: the built app must work from any folder (the page-path key depends on it).
export default defineConfig({
  base: './',
  plugins: [inlineI18n(), besideThePage()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      // One application module: the offline cache lists exactly one script file.
      output: { codeSplitting: false },
    },
  },
  preview: { host: '127.0.0.1' },
});
