// Starts the API simulator and the client together, waits until both answer, and says where to go.
import { spawn } from 'node:child_process'

const mainPort = Number(process.env.ORV_MAIN_PORT ?? 8080)
const infoPort = Number(process.env.ORV_INFO_PORT ?? 8081)
const webPort = Number(process.env.ORV_WEB_PORT ?? 5173)
const children = []

function run(args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  })
  children.push(child)
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${args.join(' ')} exited with ${code}`)
      shutdown(1)
    }
  })
  return child
}

function shutdown(code = 0) {
  for (const c of children) c.kill()
  process.exit(code)
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

async function waitFor(url, what) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 300))
    }
  }
  console.error(`${what} did not answer at ${url}`)
  shutdown(1)
}

run(['--import', 'tsx', 'server/src/main.ts', '--main-port', String(mainPort), '--info-port', String(infoPort)])
run(['node_modules/vite/bin/vite.js', '--port', String(webPort), '--strictPort'], {
  VITE_MAIN_API_HOST: `http://127.0.0.1:${mainPort}/`,
  VITE_INFO_HOST: `http://127.0.0.1:${infoPort}/`,
})
await waitFor(`http://127.0.0.1:${mainPort}/ysxy.html`, 'The simulator')
await waitFor(`http://127.0.0.1:${webPort}/`, 'The client')
console.log(`
  Orvessa is running.
  Open   http://127.0.0.1:${webPort}/   (a phone-sized column; use the browser's device mode for touch)
  Demo resident: phone 13800138000, password 123456
  API simulator: main host http://127.0.0.1:${mainPort}/, information host http://127.0.0.1:${infoPort}/
  Ctrl+C stops both.
`)
