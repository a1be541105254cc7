import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './build/compress.ts'
import { compileHintPlugin } from './build/compileHints.ts'
import { fontFilesPlugin } from './build/fontFiles.ts'
import { rpxPlugin } from './build/rpx.ts'
import { sourceLocationPlugin } from './build/sourceLocation.ts'
import { stylesAfterStartScreen } from './build/stylesAfterStartScreen.ts'
import { earlyCallsPlugin } from './build/earlyCalls.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
/**
 * An empty API_TARGET is kept, since ?? falls back only on null or undefined.
 */
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/app', '/test', '/oss', '/chat', '/geo', '/web', '/face', '/eid', '/stand-in'].reduce<Record<string, object>>(
  (acc, prefix) => {
    // WebSocket upgrades pass for /chat and /test alone; xfwd adds the X-Forwarded headers, as
    // changeOrigin rewrites Host.
    acc[prefix] = { target: apiTarget, changeOrigin: true, xfwd: true, ws: prefix === '/chat' || prefix === '/test' }
    return acc
  },
  {},
)

export default defineConfig({
  root,
  base: './',
  plugins: [
    sourceLocationPlugin(root),
    vue(),
    stylesAfterStartScreen(),
    earlyCallsPlugin(),
    compileHintPlugin(),
    fontFilesPlugin(),
    precompressPlugin(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: { proxy: proxied },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // No stand-in for module preloading in the entry (it would watch every change of the document
    // for preload links while the first page is built): current browsers preload modules
    // themselves, and one without it still loads every chunk, only a chunk's imports after it.
    modulePreload: { polyfill: false },
  },
})
