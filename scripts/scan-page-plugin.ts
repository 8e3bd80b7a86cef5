/**
 * Bundles the continuous-scan web page (`src/static/h5-scan/`) with its barcode library, so the
 * app ships it whole and loads nothing from a public address. The app build copies `static/` as
 * it stands; this plugin then replaces `static/h5-scan/` in the output with the bundled page.
 * The dev server serves the page through a Vite server of its own.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, type Plugin, type ResolvedConfig, type InlineConfig, type ViteDevServer } from 'vite'

const SRC = fileURLToPath(new URL('../src', import.meta.url))
const PAGE_DIR = `${SRC}/static/h5-scan`
const BASE_PATH = '/static/h5-scan/'

function pageConfig(define: Record<string, unknown>): InlineConfig {
  return {
    configFile: false,
    root: PAGE_DIR,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': SRC } },
    define,
    publicDir: false,
  }
}

/** Loads the bundled script as a classic deferred script instead of a module. */
function classicScript(): Plugin {
  return {
    name: 'quillo:scan-page-classic-script',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin src=/g, '<script defer src=')
    },
  }
}

export function scanPagePlugin(): Plugin {
  let config: ResolvedConfig
  let dev: ViteDevServer | null = null
  let written = false
  const define = () => ({
    __E2E__: JSON.stringify(process.env.VITE_E2E === '1'),
    // The page reads the same deployment settings as the app.
    ...Object.fromEntries(Object.entries(config.env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
  })

  return {
    name: 'quillo:scan-page',
    configResolved(resolved) {
      config = resolved
    },
    async configureServer(server) {
      dev = await createServer({ ...pageConfig(define()), base: BASE_PATH, server: { middlewareMode: true, hmr: false } })
      server.middlewares.use((req, res, next) => {
        if (!dev || !req.url?.startsWith(BASE_PATH)) return next()
        dev.middlewares(req, res, next)
      })
      server.httpServer?.on('close', () => void dev?.close())
    },
    writeBundle() {
      written = true
    },
    async closeBundle() {
      // Only after an app build that was written (a failed build also closes).
      if (config.command !== 'build' || config.build.ssr || !written) return
      const outDir = resolve(config.root, config.build.outDir, 'static/h5-scan')
      await build({
        ...pageConfig(define()),
        // One classic script: the phone app's web view opens the page from a local file, where
        // module scripts are refused.
        plugins: [classicScript()],
        build: {
          outDir,
          emptyOutDir: true,
          target: 'es2019',
          modulePreload: false,
          chunkSizeWarningLimit: 600,
          reportCompressedSize: false,
          rollupOptions: { output: { format: 'iife', inlineDynamicImports: true } },
        },
      })
    },
  }
}
