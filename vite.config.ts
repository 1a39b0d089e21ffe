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
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': target, '/static': target },
  },
}))
