import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFile, writeFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib } from 'node:zlib'
import path from 'node:path'

const serverPort = Number(process.env.SERVER_PORT ?? 8787)
const target = `http://127.0.0.1:${serverPort}`

/** Writes the API base into index.html's start-up script, read as src/utils/Settings.ts reads it. */
function apiBaseInHtml(mode: string): Plugin {
  const base = (loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL || '/api').replace(/\/+$/, '')
  return {
    name: 'zy-api-base-in-html',
    transformIndexHtml: (html) => html.replace('__API_BASE_URL__', JSON.stringify(base)),
  }
}

/**
 * Writes a brotli copy at the strongest quality beside each text file of the build, which the stand-in
 * server sends as it is: compressing that hard per request would hold each answer up by up to a second.
 */
function brotliCopies(): Plugin {
  const compress = promisify(brotliCompress)
  return {
    name: 'zy-brotli-copies',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      const jobs = Object.values(bundle)
        .filter((file) => /\.(js|css|html|svg|wasm)$/.test(file.fileName))
        .map(async (file) => {
          const raw = await readFile(path.join(dir, file.fileName))
          const br = await compress(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          if (br.length < raw.length) await writeFile(path.join(dir, `${file.fileName}.br`), br)
        })
      await Promise.all(jobs)
    },
  }
}

/** The page views the route table opens, by route name, read from its lines. */
async function routeViews(): Promise<Map<string, string>> {
  const read = (file: string) => readFile(fileURLToPath(new URL(file, import.meta.url)), 'utf8')
  const names = Object.fromEntries([...(await read('./src/router/Routers.ts')).matchAll(/^\s+(\w+): '([^']+)',$/gm)].map((m) => [m[1], m[2]]))
  const table = await read('./src/router/Pages.ts')
  const views = new Map<string, string>()
  for (const m of table.matchAll(/\b(?:fade|slide)\(Routers\.(\w+),\s*\(\) => import\('@\/(ui\/page\/[^']+)'\)\)/g)) {
    const route = names[m[1]]
    if (route && !views.has(route)) views.set(route, fileURLToPath(new URL(`./src/${m[2]}`, import.meta.url)))
  }
  // A route table written another way must not leave every page without its files unnoticed.
  if (views.size === 0) throw new Error('zy-route-files: no page route read from src/router/Pages.ts')
  return views
}

/** A chunk's file, the files it imports statically, and their CSS. */
function closureOf(chunk: Rollup.OutputChunk, chunks: Map<string, Rollup.OutputChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
  for (const dep of chunk.imports) {
    const next = chunks.get(dep)
    if (next) closureOf(next, chunks, seen)
  }
  return seen
}

/**
 * Writes into index.html the files each route's page loads beyond what the entry loads, so the
 * start-up script can fetch a start page's code beside the entry and the home tabs can fetch the
 * next pages' code ahead. With `build.manifest` every route's whole list also goes to
 * `.vite/route-files.json`, for the bench.
 */
function routeFiles(): Plugin {
  let manifest = false
  let base = '/'
  let whole: Record<string, string[]> | null = null
  return {
    name: 'zy-route-files',
    apply: 'build',
    configResolved(config) {
      manifest = !!config.build.manifest
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const entry = [...chunks.values()].find((c) => c.isEntry)
        const atStart = entry ? closureOf(entry, chunks) : new Set<string>()
        const files: string[] = []
        const routes: Record<string, number[]> = {}
        whole = {}
        for (const [route, view] of await routeViews()) {
          const own = [...chunks.values()].find((c) => c.moduleIds.includes(view))
          if (!own) continue
          const all = [...closureOf(own, chunks)]
          whole[route] = all
          routes[route] = all.filter((f) => !atStart.has(f)).map((f) => {
            const i = files.indexOf(base + f)
            return i >= 0 ? i : files.push(base + f) - 1
          })
        }
        const json = JSON.stringify({ files, routes }).replace(/</g, '\\u003c')
        return html.replace('<!--zy-route-files-->', `<script type="application/json" id="zy-route-files">${json}</script>`)
      },
    },
    async writeBundle(options) {
      if (manifest && whole) await writeFile(path.join(options.dir ?? 'dist', '.vite/route-files.json'), JSON.stringify(whole, null, 1))
    },
  }
}

export default defineConfig(({ mode }) => ({
  // Every component is written with setup: the options API's runtime is left out of the bundle and of
  // every component's creation.
  plugins: [vue({ features: { optionsAPI: false } }), apiBaseInHtml(mode), routeFiles(), brotliCopies()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@plugins': fileURLToPath(new URL('./plugins', import.meta.url)),
    },
  },
  define: {
    // Test controls of the native stand-ins ship only in development and test builds.
    __TEST_CONTROLS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // The entry, the guide page, the home shell, the front page and all they import statically in
        // one file that loads beside the entry: on a slow network every further round of small chunks
        // costs a round trip before the front page can ask for its design. The browser side of the
        // stored settings goes there too: a token read through another chunk waits for a module
        // import, which on a busy start-up is a task later, and every request reads the token first.
        // Beyond it, what two or more pages share is one file (the HTML sanitiser, which only the
        // pages that render the school's HTML need, another), so a page is its own chunk and these
        // two, not twenty small files queued behind the browser's six connections.
        codeSplitting: {
          groups: [
            {
              name: 'home',
              test: /src[\\/](main\.ts|App\.vue)|src[\\/]ui[\\/]page[\\/](home|index|guide)[\\/]|@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/]web/,
              priority: 3,
            },
            { name: 'html', test: /src[\\/]utils[\\/]HtmlUtil|node_modules[\\/]dompurify[\\/]/, priority: 2 },
            {
              name: 'common',
              // The video library, the database engine and the cropper stay apart: few pages load them, late.
              test: (id: string) => !/node_modules[\\/](hls\.js|sql\.js|cropperjs)[\\/]/.test(id),
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
      },
    },
    // Pictures stay files: inlined as base64 they made up most of the home shell's code and bypassed the cache.
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp|svg)$/i.test(file) ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': target, '/static': target },
  },
}))
