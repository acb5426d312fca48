import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { iconFontAsFile } from './scripts/icon-font';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    // An installable app: the manifest, and a service worker that keeps the app shell and the hashed
    // bundles, so a repeat visit and an open app without network start from its cache.
    VitePWA({
      strategies: 'generateSW',
      // Registered by the app itself (src/app/appCache.ts), after its first screen.
      injectRegister: null,
      manifest: {
        name: 'Kavrino',
        short_name: 'Kavrino',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F6F6F6',
        theme_color: '#ffffff',
        icons: [192, 512].map((side) => ({
          src: `/static/common/app-icon-${side}.png`,
          sizes: `${side}x${side}`,
          type: 'image/png',
          purpose: 'any',
        })),
      },
      workbox: {
        // The shell, every bundle and font, and the small pictures of the frame and of Home's first screen.
        globPatterns: [
          'index.html',
          'assets/**/*.{js,css,woff,woff2,ttf}',
          'static/tabbar/*.png',
          'static/common/*.{png,jpg}',
          'static/index/*.{avif,webp,png}',
        ],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // Every page route is the app's index.html; the server's own paths never are.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(app|system|websocket|files)(\/|$)/],
        // Operation replies and uploads go to the network only: no runtime caching at all.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new shell waits until the app is closed and is used from its next start: an open app keeps
        // the bundles it started with.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    precompress(),
  ],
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
