import { defineConfig } from 'vite';
import { besideThePage } from './scripts/offline-worker.ts';
import { inlineI18n } from './scripts/vite-plugin-inline-i18n.ts';
import { classicScript } from './scripts/classic-script.ts';

// Relative base: the built app must work from any folder (the page-path key depends on it).
export default defineConfig({
  base: './',
  plugins: [inlineI18n(), besideThePage(), classicScript()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // One plain style sheet (a classic script's chunk would otherwise carry its styles inline).
    cssCodeSplit: false,
    // Nothing is loaded later: every dynamic import is part of the one script.
    modulePreload: false,
    rollupOptions: {
      // One application script: the offline cache lists exactly one script file. A classic
      // script (not a module) so that the page also starts when opened from a file.
      output: { codeSplitting: false, format: 'iife' },
      // The dependencies' lazy imports are inlined into the one script and never read
      // `import.meta` at run time (no preloads are left), so its loss in a classic script is moot.
      checks: { emptyImportMeta: false },
    },
  },
  preview: { host: '127.0.0.1' },
});
