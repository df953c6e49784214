// Node 20 runs no TypeScript by itself: Vite's module runner loads the bench.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./main.ts', import.meta.url).pathname);
await module.main();
