/*
 * Sets up the console's dev server, build and tests; in development, API calls, WebSockets
 * included, and `/files` are proxied to one backend.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { precompress } from '../app/scripts/precompress';

/**
 * Only an unset variable takes the default; an empty one is kept.
 */
const api = process.env.KAVRINO_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // The server serves the build at /console/.
  base: '/console/',
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/console/api': { target: api, ws: true }, '/files': { target: api } } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
  },
});
