import { defineConfig } from 'vite';
import { inlineI18n } from './scripts/vite-plugin-inline-i18n';

// Relative base: the built app must work from any folder (the page-path key depends on it).
export default defineConfig({
  base: './',
  plugins: [inlineI18n()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      // One application module: the offline cache lists exactly one script file.
      output: { inlineDynamicImports: true },
    },
  },
  preview: { host: '127.0.0.1' },
});
