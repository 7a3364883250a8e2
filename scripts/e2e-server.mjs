// Browser-test server: a fresh simulator on a memory database, and the client built against it,
// served on the web port. Usage: node scripts/e2e-server.mjs <mainPort> <infoPort> <webPort>
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build, preview } from 'vite'

const [mainPort, infoPort, webPort] = process.argv.slice(2).map(Number)
const main = `http://127.0.0.1:${mainPort}/`
// one build folder per run, so runs started side by side do not overwrite each other's client
const outDir = `dist-e2e/${webPort}`
// builds of earlier runs (older than an hour) are cleared; a run going on beside this one keeps its own
for (const name of existsSync('dist-e2e') ? readdirSync('dist-e2e') : []) {
  const folder = join('dist-e2e', name)
  if (Date.now() - statSync(folder).mtimeMs > 3_600_000) rmSync(folder, { recursive: true, force: true })
}

const simulator = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--main-port',
    String(mainPort),
    '--info-port',
    String(infoPort),
    '--db',
    ':memory:',
    '--quiet',
    // the WeChat stand-in and the tests' reset of the world use the /dev/ operations
    '--dev',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
const ready = new Promise((resolve, reject) => {
  simulator.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    if (String(chunk).includes('SIMULATOR READY')) resolve()
  })
  simulator.on('exit', (code) => reject(new Error(`simulator exited with ${code}`)))
})
const stop = () => {
  simulator.kill()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
// a failed build ends this process: take the simulator along instead of leaving it on its ports
process.on('exit', () => simulator.kill())

Object.assign(process.env, {
  VITE_MAIN_API_HOST: main,
  VITE_INFO_HOST: `http://127.0.0.1:${infoPort}/`,
  VITE_IMAGE_BASE_URL: `${main}images/`,
  VITE_PRIVACY_URL: `${main}ysxy.html`,
})
await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
await ready
const server = await preview({
  build: { outDir },
  preview: { port: webPort, host: '127.0.0.1', strictPort: true },
})
server.printUrls()
