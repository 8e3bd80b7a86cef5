import { defineConfig, loadEnv } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { OutputChunk } from 'rollup'
import { assertApiBaseForPlatform, assertPagesJsonMatches } from './scripts/build-checks'
import { ENTRY_PAGE, pageRoutes } from './src/utils/navigation/routes'
import { localPagePlugin, MAP_PAGE, scanPagePlugin } from './scripts/scan-page-plugin'
import { chunkReportPlugin } from './scripts/chunk-report-plugin'
import { CORE_CHUNK, FIRST_ROUTE_PAGES, FRAMEWORK_CHUNK, LAUNCH_CHUNK, LAUNCH_HOME_CHUNK, launchChunks } from './scripts/launch-chunks'
import { compileHintPlugin } from './scripts/compile-hint-plugin'
import { startCssPlugin } from './scripts/start-css-plugin'
import { iconFontPlugin } from './scripts/icon-font-plugin'
import { imageLayoutPlugin } from './scripts/image-layout-plugin'
import { nodeContextPlugin } from './scripts/node-context-plugin'
import { pushLibraryPlugin } from './scripts/push-library-plugin'
import { scrollViewPlugin } from './scripts/scroll-view-plugin'
import { frameworkStaticsPlugin } from './scripts/framework-statics-plugin'
import { startRoutesPlugin } from './scripts/start-routes-plugin'
import { frameworkCssPlugin } from './scripts/framework-css-plugin'
import { ownBuiltInsPlugin } from './scripts/own-built-ins-plugin'
import { APP_EARLY_FETCH, earlyFetchPlugin } from './scripts/early-fetch-plugin'
import { appBundlePlugin } from './scripts/app-bundle-plugin'
import { catalogTextPlugin, startCatalogPlugin } from './scripts/start-catalog-plugin'
import { appManifestPlugin } from './scripts/app-manifest'

/** The chunks whose styles come with a start: the launch chunks' and the home tab's (those two inside their scripts). */
const HOME_PAGE = resolve(process.cwd(), FIRST_ROUTE_PAGES[1]).replace(/\\/g, '/')
const HOME_CSS_CHUNKS = (chunk: OutputChunk) => chunk.name === LAUNCH_HOME_CHUNK || chunk.facadeModuleId?.replace(/\\/g, '/') === HOME_PAGE
const START_CSS_CHUNKS = (chunk: OutputChunk) => chunk.name === LAUNCH_CHUNK || HOME_CSS_CHUNKS(chunk)

// The uni plugin is a CommonJS default export wrapped once more under ESM.
const uniPlugin = (uni as unknown as { default?: typeof uni }).default ?? uni

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  assertApiBaseForPlatform(process.env.UNI_PLATFORM, process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL)
  // The route table is the one source of the routes' facts: pages.json must say the same.
  assertPagesJsonMatches(JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8')), pageRoutes, ENTRY_PAGE)
  return {
    plugins: [
      // Catalog files as texts, read when first needed.
      catalogTextPlugin(),
      uniPlugin(),
      // No picture of the framework CSS comes from another host.
      ...frameworkCssPlugin(),
      // One style sheet for a start: the framework's, the entry's and the launch chunks' merged.
      ...(process.env.UNI_PLATFORM === 'h5' ? [earlyFetchPlugin({ root: process.cwd(), ...APP_EARLY_FETCH, styledByPage: START_CSS_CHUNKS }), startCssPlugin((chunk) => chunk.name === LAUNCH_CHUNK, HOME_CSS_CHUNKS)] : []),
      // The first pages' icons come inside the style sheet, not with the whole icon font.
      ...(process.env.UNI_PLATFORM === 'h5' ? [iconFontPlugin({ root: process.cwd() })] : []),
      // A start loads only the texts of the first routes' code; the rest comes after.
      ...(process.env.UNI_PLATFORM === 'h5' ? [startCatalogPlugin({ root: process.cwd(), firstPages: FIRST_ROUTE_PAGES, launchChunks: [LAUNCH_CHUNK, LAUNCH_HOME_CHUNK] })] : []),
      // Pictures do not lay the page out while it is being mounted.
      ...(process.env.UNI_PLATFORM === 'h5' ? [imageLayoutPlugin()] : []),
      // The browser build has its own canvas: none of the framework's in the entry.
      ...(process.env.UNI_PLATFORM === 'h5' ? [nodeContextPlugin()] : []),
      // The push library's socket, file, audio and picture calls: none of the framework's in the entry.
      ...(process.env.UNI_PLATFORM === 'h5' ? [pushLibraryPlugin(process.cwd())] : []),
      // The browser build's scroll-view is ours: none of the framework's in the entry.
      ...(process.env.UNI_PLATFORM === 'h5' ? scrollViewPlugin(process.cwd()) : []),
      // Framework classes given static fields after their body drop out when unused.
      ...(process.env.UNI_PLATFORM === 'h5' ? [frameworkStaticsPlugin()] : []),
      // The Vue runtime's, the framework's and the login page's chunks are compiled whole while they download.
      ...(process.env.UNI_PLATFORM === 'h5' ? [compileHintPlugin([CORE_CHUNK, FRAMEWORK_CHUNK, LAUNCH_CHUNK], { [CORE_CHUNK]: [], [FRAMEWORK_CHUNK]: [CORE_CHUNK] })] : []),
      // The router starts with the first page's routes; the others come once it is drawn.
      ...(process.env.UNI_PLATFORM === 'h5' ? [startRoutesPlugin(process.cwd())] : []),
      // Form controls of our own in place of the framework's, which then stay out of the entry.
      ...(process.env.UNI_PLATFORM === 'h5' ? [ownBuiltInsPlugin()] : []),
      // The push library's file upload goes through ours: none of the framework's in the entry.
      scanPagePlugin(),
      localPagePlugin(MAP_PAGE),
      // The bench asks which modules went into which chunk.
      ...(process.env.CHUNK_REPORT ? [chunkReportPlugin(process.env.CHUNK_REPORT)] : []),
      // The phone app is one service bundle: its lazy imports are inlined.
      // Its manifest gets the app id and SDK keys of the deployment (APP_RELEASE=1: all of them).
      ...(process.env.UNI_PLATFORM !== 'h5' ? [appBundlePlugin(), appManifestPlugin({ ...env, ...process.env }, process.env.APP_RELEASE === '1')] : []),
    ],
    build: {
      sourcemap: process.env.SOURCEMAP === '1',
      rollupOptions: {
        // The H5 build loads pages as chunks: the first routes' small modules come as one chunk
        // (see scripts/launch-chunks.ts). The phone-app build is one bundle and has no chunks.
        output: process.env.UNI_PLATFORM === 'h5' ? { manualChunks: launchChunks(process.cwd()) } : {},
      },
    },
    define: {
      // True only in builds made for the browser tests; a literal, so their code drops out elsewhere.
      __E2E__: JSON.stringify(process.env.VITE_E2E === '1'),
    },
  }
})
