import { extname } from 'node:path'

// Extensions match exactly (small letters); the build writes nothing else.
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/** The Content-Type of a served file, by its extension; unknown types are sent as plain bytes. */
export function contentTypeFor(file: string): string {
  return Object.hasOwn(contentTypes, extname(file)) ? contentTypes[extname(file)] : 'application/octet-stream'
}
