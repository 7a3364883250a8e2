/*
 * Sets up one Vitest run over the client, server, script and build tests, compiling Vue components
 * and resolving '@' to src.
 */
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

// Runs as the config loads, so the main process shares the zone that test.env gives the tests.
process.env.TZ = 'Asia/Shanghai'

/**
 * Define values are pasted in as source text: 'false' becomes the boolean, while the version needs
 * JSON.stringify to stay a quoted string. Inlining vant sends it through Vite's transforms instead
 * of Node's own loader.
 */
export default defineConfig({
  // views meet Vant's components as the build resolves them; components.d.ts is the build's to write
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0-test'), __SERVICE_WORKER__: 'false', __DEV_OPERATIONS__: 'false' },
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit-results.json' },
  },
})
