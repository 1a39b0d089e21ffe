import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const serverPort = Number(process.env.SERVER_PORT ?? 8787)
const target = `http://127.0.0.1:${serverPort}`

export default defineConfig(({ mode }) => ({
  plugins: [vue()],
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
