// Writes dist/sw.js after the web export: the service worker that lets the web app open without a
// connection once it has been loaded. It precaches the build (the page, the bundle, fonts, icons) by
// content revision, so a new build replaces the old one on the next visit; pages are fetched from the
// network first and fall back to the precached page only offline, so an online visit never gets a
// stale app. API requests and the health check are never cached: no route matches them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,png,svg,ico,ttf,otf,woff,woff2}'],
  globIgnores: ['sw.js', 'notice-sw.js', 'workbox-*.js', 'metadata.json'],
  // The follow-up notice's tap handler.
  importScripts: ['notice-sw.js'],
  swDest: path.join(dist, 'sw.js'),
  // The bundle and fonts are several megabytes; the page is useless without any of them.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Files under _expo/static and assets carry their content hash in the name already.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // "/" is not answered from the precache (it would be cache-first, and stale after a new build);
  // navigations go to the network and only fall back to the precached page.
  directoryIndex: null,
  navigateFallback: null,
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/more/Tessark/api/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: 'index.html' } },
    },
  ],
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});

for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
