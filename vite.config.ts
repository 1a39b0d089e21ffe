import { defineConfig, loadEnv, type Plugin } from 'vite'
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

export default defineConfig(({ mode }) => ({
  plugins: [vue(), apiBaseInHtml(mode), brotliCopies()],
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
        // The home shell, the front page and all they import statically in one file that loads beside the
        // entry: on a slow network every further round of small chunks costs a round trip before the
        // front page can ask for its design. The browser side of the stored settings goes there too: a
        // token read through another chunk waits for a module import, which on a busy start-up is a
        // task later, and every request reads the token first.
        codeSplitting: {
          groups: [
            {
              name: 'home',
              test: /src[\\/]ui[\\/]page[\\/](home|index)[\\/]|@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/]web/,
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
