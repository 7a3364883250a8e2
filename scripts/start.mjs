// Starts the API simulator and the client together and says where to go, only once both of the
// servers this command started answer. Ports: ORV_MAIN_PORT, ORV_INFO_PORT, ORV_WEB_PORT choose them
// (and fail if taken); without them the defaults 8080, 8081, 5173 are used, or free ones when taken.
// ORV_WECHAT_NOTIFY_DELAY (milliseconds, or never) sets when WeChat's payment notice credits a top-up.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const HOST = '127.0.0.1'
const READY_MS = 90_000

/** Whether nothing listens on the port (tried on loopback, where both servers listen). */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, HOST, () => probe.close(() => resolve(true)))
  })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The port to use for one server, or a reason to stop. */
async function choosePort(setting, fallback, what, taken) {
  const given = process.env[setting]
  if (given !== undefined && given !== '') {
    const port = Number(given)
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      return { error: `${setting}=${given} is not a port number` }
    if (taken.has(port) || !(await isFree(port))) return { error: `${setting}=${port}: the port is already taken` }
    return { port }
  }
  if (!taken.has(fallback) && (await isFree(fallback))) return { port: fallback }
  let port = await freePort()
  while (taken.has(port)) port = await freePort()
  console.log(`  ${what}: port ${fallback} is taken, using ${port} instead (${setting} chooses one)`)
  return { port }
}

// a demo shows the client waiting for the credit after the resident paid in the WeChat stand-in
const NOTIFY_DELAY_MS = '2000'
const notifyDelay = process.env.ORV_WECHAT_NOTIFY_DELAY || NOTIFY_DELAY_MS
if (notifyDelay !== 'never' && !(/^\d{1,10}$/.test(notifyDelay) && Number(notifyDelay) <= 2 ** 31 - 1)) {
  console.error(
    `Orvessa did not start: ORV_WECHAT_NOTIFY_DELAY=${notifyDelay} is not a number of milliseconds (at most ${2 ** 31 - 1}) or never.`,
  )
  process.exit(1)
}

const taken = new Set()
const ports = {}
for (const [key, setting, fallback, what] of [
  ['main', 'ORV_MAIN_PORT', 8080, 'simulator main host'],
  ['info', 'ORV_INFO_PORT', 8081, 'simulator information host'],
  ['web', 'ORV_WEB_PORT', 5173, 'client'],
]) {
  const chosen = await choosePort(setting, fallback, what, taken)
  if (chosen.error) {
    console.error(`Orvessa did not start: ${chosen.error}.`)
    process.exit(1)
  }
  ports[key] = chosen.port
  taken.add(chosen.port)
}

const children = []
let stopping = false
let running = false

function stopAll(code) {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
  if (children.every((c) => c.exitCode !== null)) process.exit(code)
}

function fail(what, reason) {
  if (stopping) return
  const head = running ? `Orvessa stopped: ${what}` : `Orvessa did not start: ${what}`
  console.error(`\n${head} ${reason}. Stopping the rest.`)
  stopAll(1)
}

/**
 * Starts a server and resolves once `ready` sees its own ready line in what it prints, which tells
 * that this process (not someone else's on the port) listens. Output is passed through.
 */
function start(what, args, env, ready) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    children.push(child)
    let seen = ''
    let done = false
    const timer = setTimeout(() => {
      if (!done) fail(what, `did not report ready within ${READY_MS / 1000} s`)
    }, READY_MS)
    const hear = (stream, out) =>
      stream.on('data', (chunk) => {
        out.write(chunk)
        if (done) return
        // ANSI colours are dropped so the ready line can be matched as text
        // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what is matched
        seen = (seen + chunk.toString()).replace(/\u001b\[[0-9;]*m/g, '').slice(-8000)
        if (ready(seen)) {
          done = true
          clearTimeout(timer)
          resolve()
        }
      })
    hear(child.stdout, process.stdout)
    hear(child.stderr, process.stderr)
    child.on('error', (e) => fail(what, `could not be started (${e.message})`))
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      const why = /EADDRINUSE/.test(seen) ? 'found its port taken' : `exited (${signal ?? `code ${code}`})`
      fail(what, why)
    })
  })
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

// --dev: the browser's stand-in for the WeChat app confirms top-ups through the /dev/ operations
const simulatorArgs = [
  '--main-port',
  String(ports.main),
  '--info-port',
  String(ports.info),
  '--dev',
  '--wechat-notify-delay',
  notifyDelay,
]
if (process.env.ORV_DB) simulatorArgs.push('--db', process.env.ORV_DB)
const simulator = start('the API simulator', ['--import', 'tsx', 'server/src/main.ts', ...simulatorArgs], {}, (out) =>
  out.includes(`SIMULATOR READY main=${ports.main} info=${ports.info}`),
)
const client = start(
  'the client (Vite)',
  ['node_modules/vite/bin/vite.js', '--host', HOST, '--port', String(ports.web), '--strictPort'],
  {
    VITE_MAIN_API_HOST: `http://${HOST}:${ports.main}/`,
    VITE_INFO_HOST: `http://${HOST}:${ports.info}/`,
    // the WeChat stand-in, which tops up through the simulator's /dev/ operations started above
    VITE_DEV_OPERATIONS: '1',
  },
  (out) => out.includes(`http://${HOST}:${ports.web}/`),
)
await Promise.all([simulator, client])

// the ready lines were theirs; the servers must also answer as themselves
async function answers(url, check) {
  try {
    const res = await fetch(url)
    return res.ok && check(await res.text())
  } catch {
    return false
  }
}
const [simulatorOk, clientOk] = await Promise.all([
  answers(`http://${HOST}:${ports.main}/ysxy.html`, () => true),
  answers(`http://${HOST}:${ports.web}/`, (html) => html.includes('/src/main.ts')),
])
if (!simulatorOk) fail('the API simulator', `does not answer at http://${HOST}:${ports.main}/`)
else if (!clientOk) fail('the client (Vite)', `does not serve the app at http://${HOST}:${ports.web}/`)
else {
  running = true
  console.log(`
  Orvessa is running.
  Open   http://${HOST}:${ports.web}/   (a phone-sized column; use the browser's device mode for touch)
  Demo resident: phone 13800138000, password 123456
  API simulator: main host http://${HOST}:${ports.main}/, information host http://${HOST}:${ports.info}/
  WeChat's payment notice: ${notifyDelay === 'never' ? 'never comes' : `${notifyDelay} ms after paying`} (ORV_WECHAT_NOTIFY_DELAY)
  Ctrl+C stops both.
`)
}
