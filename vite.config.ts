import { defineConfig } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';
import { deferredCodePlugin } from './scripts/deferredCode';

// The whole user interface ships as one HTML file: the desktop shell loads it,
// `npm start` serves it, and the offline copy is a clone of it. What the first picture does not
// need travels in it as a second, inert script (scripts/deferredCode.ts).
export default defineConfig({
  base: './',
  plugins: [deferredCodePlugin(), viteSingleFile({ removeViteModuleLoader: true })],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: Number.MAX_SAFE_INTEGER,
    chunkSizeWarningLimit: 8192,
    reportCompressedSize: false,
  },
  worker: { format: 'es' },
});
