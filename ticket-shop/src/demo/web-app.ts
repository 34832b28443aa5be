import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { ShopApp } from '../shop-app-type.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The builder's own outputs at the top (`main-HGJ3WC25.js`, `chunk-CU7eVdwU.js`) and in `media/`
// carry a hash of their content: a new build gives new names. A hash has a capital or a digit,
// which keeps a plain name such as `wizard-scanning.png` out.
const HASHED = /^(?:media\/)?[\w.]+-(?=[\w-]*[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the web build (`file` relative to its root, with `/`):
 * a hashed file forever, everything else (index.html, the service worker and its manifest, the
 * web manifest, unhashed assets) only after asking again, which an ETag keeps cheap.
 */
export function cacheControlFor(file: string): string {
  return HASHED.test(file.replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The production web build from `webRoot`, as a host should serve it: the brotli or gzip copy made
 * at build time (`scripts/compress-build.mjs`) when the request accepts it, else the file itself,
 * with `Vary: Accept-Encoding` either way. `sendIndex` sends `index.html` the same way, for the
 * app's own routes.
 */
export function serveWebApp(app: ShopApp, webRoot: string): void {
  // The plugin refuses paths that leave the root, so only the build's own files are served.
  app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      const relative = path.relative(webRoot, file).split(path.sep).join('/');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });
}
