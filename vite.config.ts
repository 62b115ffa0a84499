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
      styleSheet: async () => (await import('./scripts/antdStyle')).antdStyleSheet(),
    }),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        index: path.resolve(import.meta.dirname, 'app/index.html'),
        about: path.resolve(import.meta.dirname, 'app/about.html'),
      },
      // Chunks of their own are parsed side by side while the page loads. The kit of controls
      // has none: each of its components goes with the first screen or the dialog that draws it.
      output: {
        codeSplitting: {
          groups: [
            { name: 'blockly', test: /node_modules[\\/](blockly|@blockly)[\\/]/ },
            {
              name: 'codemirror',
              test: /node_modules[\\/](@codemirror|@lezer|codemirror|@uiw|crelt|style-mod|w3c-keyname)[\\/]/,
            },
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler|react-redux|redux|redux-persist)[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: { fs: { allow: ['..'] } },
});
