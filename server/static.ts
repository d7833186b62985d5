import { readFile, stat } from 'node:fs/promises'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { ServerState } from './state'

// Built from the module's own path: a `new URL(..., import.meta.url)` pattern would be rewritten
// by Vite when the server runs inside a screen test.
export const DEFAULT_DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function hueOf(name: string): number {
  let h = 0
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0
  return h % 360
}

/**
 * A soft-coloured picture with its file name written small in it; the colour follows the name.
 * It is 2:1 by default (a banner at full width keeps a banner's height) and fills any box it is
 * given, so square icons and avatars look right too.
 */
export function placeholderSvg(name: string): string {
  const hue = hueOf(name)
  const label = escapeXml(name.length > 28 ? `…${name.slice(-27)}` : name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 150" preserveAspectRatio="xMidYMid slice">` +
    `<rect x="-150" y="-150" width="600" height="450" fill="hsl(${hue},55%,86%)"/>` +
    `<circle cx="150" cy="62" r="26" fill="hsl(${hue},45%,74%)"/>` +
    `<text x="150" y="112" font-family="sans-serif" font-size="11" text-anchor="middle" fill="hsl(${hue},30%,35%)">${label}</text>` +
    `</svg>`
  )
}

function placeholder(c: Context, name: string): Response {
  return c.body(placeholderSvg(name), 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=3600',
  })
}

function baseName(path: string): string {
  const parts = path.split('/').filter(Boolean)
  return parts[parts.length - 1] ?? 'image'
}

/** A request path with percent-escapes decoded and backslashes (as some records spell paths) made "/". */
export function normalisePath(rawPath: string): string {
  let path = rawPath
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    // keep the raw text
  }
  return path.replace(/\\/g, '/').replace(/\/{2,}/g, '/')
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

async function serveDistFile(c: Context, distDir: string, relative: string): Promise<Response> {
  const root = resolve(distDir)
  const target = resolve(join(root, normalize(relative)))
  if (target !== root && !target.startsWith(root + sep)) return c.text('not found', 404)
  let file = target
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    if (relative === '' || relative === 'index.html') {
      return c.text('The web build is missing: run `npm run build` first.', 404)
    }
    return c.text('not found', 404)
  }
  let bytes: Buffer
  try {
    bytes = await readFile(file)
  } catch {
    return c.text('not found', 404)
  }
  const ext = extname(file).toLowerCase()
  // Vite puts content-hashed files under assets/; everything else (index.html above all) must revalidate.
  const hashed = /(^|\/)assets\//.test(relative) && ext !== '.html'
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
}

export function staticRoutes(app: Hono, state: ServerState, distDir: string): void {
  app.get('/', (c) => c.redirect('/h5/', 302))
  app.get('/h5', (c) => serveDistFile(c, distDir, 'index.html'))
  app.get('/h5/*', (c) => serveDistFile(c, distDir, normalisePath(c.req.path).slice('/h5/'.length)))

  app.get('/static/wxapp/*', (c) => placeholder(c, baseName(normalisePath(c.req.path))))
  app.get('/static/images/*', (c) => placeholder(c, baseName(normalisePath(c.req.path))))

  app.get('/uploads/*', (c) => serveUpload(c, state, normalisePath(c.req.path)))
}

const PICTURE_PATH = /^\/(uploads|static\/wxapp|static\/images)\//

export function picturesMiddleware(pictures: (path: string) => Uint8Array | undefined): MiddlewareHandler {
  return async (c, next) => {
    const path = normalisePath(c.req.path)
    const asked = (c.req.method === 'GET' || c.req.method === 'HEAD') && PICTURE_PATH.test(path)
    const bytes = asked ? pictures(path) : undefined
    if (!bytes) return next()
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
  }
}

/**
 * For the not-found handler: seed records may spell paths with backslashes
 * ("\\uploads\\20201010\\c.png"); a browser sends most of those as "/uploads/...", but an
 * encoded one arrives as "/%5Cuploads%5C...". Null when the path is no upload.
 */
export function uploadFallback(c: Context, state: ServerState): Response | null {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return null
  const path = normalisePath(c.req.path)
  return path.startsWith('/uploads/') ? serveUpload(c, state, path) : null
}

function serveUpload(c: Context, state: ServerState, path: string): Response {
  const stored = state.uploads.get(path)
  if (!stored) return placeholder(c, baseName(path))
  return c.body(new Uint8Array(stored.bytes), 200, {
    'Content-Type': stored.mime,
    'Content-Length': String(stored.size),
    'Cache-Control': 'public, max-age=31536000, immutable',
    // Served from the app's own origin: never let a browser guess a different type.
    'X-Content-Type-Options': 'nosniff',
  })
}
