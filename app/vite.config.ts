import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { iconFontAsFile } from './scripts/icon-font';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [vue(), iconFontAsFile(), precompress()],
  // Screens address pictures and sounds as "/static/…": they live in public/static.
  publicDir: 'public',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/app': { target: process.env.KAVRINO_API ?? 'http://127.0.0.1:8080' },
      '/system': { target: process.env.KAVRINO_API ?? 'http://127.0.0.1:8080' },
      '/files': { target: process.env.KAVRINO_API ?? 'http://127.0.0.1:8080' },
      '/websocket': { target: process.env.KAVRINO_API ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
  // The manifest tells the size check which files the first screen loads.
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's ES modules import their own CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
