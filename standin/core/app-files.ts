/**
 * The built app, served as a production host serves it: compressed (brotli or gzip, as the
 * browser asks), hashed assets cached for a year as immutable (a new build gives new names),
 * and everything else, index.html first, revalidated on every load (`no-cache`, with ETags).
 */
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'
import { constants } from 'node:zlib'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

// The build's own output names: assets/<name>-<8 characters of hash>.<ext>
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

/** The cache lifetime of a file of the build, by its path below the build's root. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path.split(sep).join('/')) ? IMMUTABLE : REVALIDATE
}

export async function serveBuiltApp(app: FastifyInstance, root: string) {
  await app.register(async (scope) => {
    // compression first, so that it wraps what the static files send; brotli at the level a
    // web server compresses on the fly by default (6: a few ms for the entry script, smaller than gzip)
    await scope.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      globalDecompression: false,
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } },
    })
    await scope.register(fastifyStatic, {
      root,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(relative(root, path))),
    })
  })
}
