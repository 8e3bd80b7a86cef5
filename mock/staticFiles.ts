/**
 * Serving the built app: compressed, cached by name, and the page's own files named up front.
 *
 * - Text files (scripts, styles, the page, fonts, SVG, JSON) go out brotli- or gzip-compressed
 *   when the browser accepts it, compressed once and kept (the work starts when the server starts).
 * - Files whose name carries a content hash (the build's `assets/`) never change under that name:
 *   they are cached for a year as immutable. The page itself is fetched again each time.
 * - The page's reply names its entry script and style sheets in a `Link` header, so a browser can
 *   start fetching them before it has read the page.
 */
import type { NextFunction, Request, Response } from 'express'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** Files smaller than this go out as they are: compressing saves nothing worth a header. */
const MIN_COMPRESS_BYTES = 512

/** A build file name with a content hash: `index-BlRtAnAJ.js`, `uni.feccfeca.css`. */
export function isHashedName(path: string): boolean {
  return /[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path) && /(^|\/)assets\//.test(path.replace(/\\/g, '/'))
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

/** The `Link` header of a page: its module scripts and style sheets, in their order. */
export function pageLinks(html: string): string {
  const links: string[] = []
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/g)) links.push(`<${m[1]}>; rel=modulepreload`)
  for (const m of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g)) links.push(`<${m[1]}>; rel=preload; as=style`)
  return links.join(', ')
}

interface Kept {
  size: number
  mtimeMs: number
  body: Buffer
  gzip?: Promise<Buffer>
  br?: Promise<Buffer>
}

/** Each file as read and compressed, by path (a file changed by a new build is read again); shared by the servers of one process. */
const kept = new Map<string, Kept>()

function keptFile(file: string, size: number, mtimeMs: number): Kept {
  let entry = kept.get(file)
  if (!entry || entry.size !== size || entry.mtimeMs !== mtimeMs) {
    entry = { size, mtimeMs, body: readFileSync(file) }
    kept.set(file, entry)
  }
  return entry
}

function compressed(entry: Kept, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let out = entry[encoding]
  if (!out) {
    out =
      encoding === 'br'
        ? brotli(entry.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
        : gzipAsync(entry.body, { level: 9 })
    // A failed compression sends the file as it is; never an unhandled failure.
    out.catch(() => undefined)
    entry[encoding] = out
  }
  return out
}

const compressible = (file: string) => extname(file).toLowerCase() in TYPES

/** Express middleware serving `dir`; anything it does not serve goes on to `next`. */
export function staticFiles(dir: string) {
  const root = resolve(dir)
  // Gzip (what every browser takes) the build's text files at once, in the background, so a
  // first start waits for none; brotli when first asked for.
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = join(folder, name)
      const info = statSync(file)
      if (info.isDirectory()) walk(file)
      else if (compressible(file) && info.size >= MIN_COMPRESS_BYTES) void compressed(keptFile(file, info.size, info.mtimeMs), 'gzip')
    }
  }
  if (existsSync(root)) walk(root)

  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    let path: string
    try {
      path = decodeURIComponent(req.path)
    } catch {
      return next()
    }
    if (path.endsWith('/')) path += 'index.html'
    const file = resolve(root, `.${path}`)
    // Nothing outside the build directory, and only what the build wrote.
    if (file !== root && !file.startsWith(root + sep)) return next()
    const type = TYPES[extname(file).toLowerCase()]
    const info = type && existsSync(file) ? statSync(file) : null
    if (!type || !info?.isFile()) return next()
    const name = relative(root, file)
    const entry = keptFile(file, info.size, info.mtimeMs)
    const body = entry.body
    res.set('Content-Type', type)
    res.set('Vary', 'Accept-Encoding')
    if (file.endsWith('.html')) {
      res.set('Cache-Control', 'no-store')
      const links = pageLinks(body.toString('utf8'))
      if (links) res.set('Link', links)
    } else {
      res.set('Cache-Control', isHashedName(name) ? 'public, max-age=31536000, immutable' : 'no-cache')
    }
    const encoding = body.length >= MIN_COMPRESS_BYTES ? chooseEncoding(req.get('accept-encoding')) : null
    let out = body
    if (encoding) {
      try {
        out = await compressed(entry, encoding)
        res.set('Content-Encoding', encoding)
      } catch {
        out = body
      }
    }
    res.set('Content-Length', String(out.length))
    if (req.method === 'HEAD') return void res.status(200).end()
    res.status(200).end(out)
  }
}
