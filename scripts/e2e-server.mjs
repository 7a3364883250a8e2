// Browser-test world: a fresh simulator on a memory database, and the client built against it and
// served. Ports not given are free ones. Once both answer it prints one line:
//   E2E READY web=http://127.0.0.1:W/ main=http://127.0.0.1:M/ info=http://127.0.0.1:I/
// Usage: node scripts/e2e-server.mjs [--main-port M] [--info-port I] [--web-port W] [--with-parent]
// --with-parent: stop when standard input closes, so a test worker that dies takes its world along.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { build, preview } from 'vite'

const { values } = parseArgs({
  options: {
    'main-port': { type: 'string', default: '0' },
    'info-port': { type: 'string', default: '0' },
    'web-port': { type: 'string', default: '0' },
    'with-parent': { type: 'boolean', default: false },
  },
})
const HOST = '127.0.0.1'
// one build folder per world, so worlds started side by side do not overwrite each other's client
const outDir = join('dist-e2e', String(process.pid))
// builds left by worlds that did not stop (older than an hour) are cleared; running ones keep theirs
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
    values['main-port'],
    '--info-port',
    values['info-port'],
    '--db',
    ':memory:',
    '--quiet',
    // the WeChat stand-in and the tests' reset of the world use the /dev/ operations
    '--dev',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
/** The simulator's ports, from its ready line. */
const simulatorPorts = new Promise((resolve, reject) => {
  let heard = ''
  simulator.stdout.on('data', (chunk) => {
    heard += String(chunk)
    const ready = /SIMULATOR READY main=(\d+) info=(\d+)/.exec(heard)
    if (ready) resolve({ main: Number(ready[1]), info: Number(ready[2]) })
  })
  simulator.on('exit', (code) => reject(new Error(`simulator exited with ${code}`)))
})
const stop = () => {
  simulator.kill()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
if (values['with-parent']) {
  process.stdin.on('end', stop)
  process.stdin.resume()
}
// however this process ends (a failed build too), the simulator and this world's build go with it
process.on('exit', () => {
  simulator.kill()
  rmSync(outDir, { recursive: true, force: true })
})

const ports = await simulatorPorts
const main = `http://${HOST}:${ports.main}/`
const info = `http://${HOST}:${ports.info}/`
Object.assign(process.env, {
  VITE_MAIN_API_HOST: main,
  VITE_INFO_HOST: info,
  VITE_IMAGE_BASE_URL: `${main}images/`,
  VITE_PRIVACY_URL: `${main}ysxy.html`,
})
await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port: Number(values['web-port']), host: HOST, strictPort: true },
})
const address = server.httpServer.address()
if (address === null || typeof address === 'string') throw new Error('the client server has no port')
console.log(`E2E READY web=http://${HOST}:${address.port}/ main=${main} info=${info}`)
