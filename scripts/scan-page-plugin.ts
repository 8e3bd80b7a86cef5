/**
 * Bundles the app's local web pages (the continuous scanner in `src/static/h5-scan/`, the
 * customer map in `src/static/map/`) with their libraries, so the app ships them whole and loads
 * nothing from a public address. The app build copies `static/` as it stands; this plugin then
 * replaces each page's directory in the output with the bundled page. The dev server serves each
 * page through a Vite server of its own.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, type Plugin, type ResolvedConfig, type InlineConfig, type ViteDevServer } from 'vite'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

export interface LocalPage {
  /** Directory under `src/static/`. */
  dir: string
  /** The page's HTML file in that directory. */
  html: string
}

export const SCAN_PAGE: LocalPage = { dir: 'h5-scan', html: 'index.html' }
export const MAP_PAGE: LocalPage = { dir: 'map', html: 'google-map-admin.html' }

function pageConfig(page: LocalPage, define: Record<string, unknown>): InlineConfig {
  return {
    configFile: false,
    root: `${SRC}/static/${page.dir}`,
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
    name: 'quillo:local-page-classic-script',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin src=/g, '<script defer src=')
    },
  }
}

/** The continuous-scan page. */
export function scanPagePlugin(): Plugin {
  return localPagePlugin(SCAN_PAGE)
}

export function localPagePlugin(page: LocalPage): Plugin {
  const basePath = `/static/${page.dir}/`
  let config: ResolvedConfig
  let dev: ViteDevServer | null = null
  let written = false
  const define = () => ({
    __E2E__: JSON.stringify(process.env.VITE_E2E === '1'),
    // The page reads the same deployment settings as the app.
    ...Object.fromEntries(Object.entries(config.env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
  })

  return {
    name: `quillo:local-page:${page.dir}`,
    configResolved(resolved) {
      config = resolved
    },
    async configureServer(server) {
      dev = await createServer({ ...pageConfig(page, define()), base: basePath, server: { middlewareMode: true, hmr: false } })
      server.middlewares.use((req, res, next) => {
        if (!dev || !req.url?.startsWith(basePath)) return next()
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
      const outDir = resolve(config.root, config.build.outDir, `static/${page.dir}`)
      await build({
        ...pageConfig(page, define()),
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
          rollupOptions: { input: `${SRC}/static/${page.dir}/${page.html}`, output: { format: 'iife', inlineDynamicImports: true } },
        },
      })
    },
  }
}
