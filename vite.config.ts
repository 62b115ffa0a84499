// Builds the window pages from app/ into dist/, with relative addresses for the app:// scheme.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pagePlugin } from './scripts/pagePlugin';

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [
    react(),
    pagePlugin({
      toolboxes: async () => {
        const { toolboxXml, pythonToolboxXml } = await import('./blocks/toolbox/index');
        return { toolbox: toolboxXml, python: pythonToolboxXml };
      },
    }),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { index: path.resolve(import.meta.dirname, 'app/index.html') } },
  },
  server: { fs: { allow: ['..'] } },
});
