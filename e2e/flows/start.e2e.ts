// `npm start` on a busy machine: the default ports held by other listeners.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { expect, test } from '@playwright/test'
import { DEMO_PHONE, signInOnPage } from '../support/fixtures'

const DEFAULT_PORTS = [8080, 8081, 5173]

/** Holds a port with a listener that answers like someone else's server; undefined if already taken. */
function occupy(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 7\r\n\r\nnot us\n'))
    server.once('error', () => resolve(undefined))
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

interface Started {
  child: ChildProcess
  output: () => string
  /** Resolves with the exit code, or 'running' once the banner is printed. */
  outcome: Promise<number | 'running'>
}

function npmStart(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ORV_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const outcome = new Promise<number | 'running'>((resolve) => {
    const hear = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Orvessa is running')) resolve('running')
    }
    child.stdout?.on('data', hear)
    child.stderr?.on('data', hear)
    child.on('exit', (code) => resolve(code ?? 1))
  })
  return { child, output: () => out, outcome }
}

async function stop(started: Started) {
  if (started.child.exitCode !== null) return
  const exited = new Promise((r) => started.child.once('exit', r))
  started.child.kill('SIGTERM')
  await exited
}

// both tests hold the machine's default ports: one after the other in one worker
test.describe.configure({ mode: 'default' })

let held: Server[] = []
test.beforeEach(async () => {
  held = (await Promise.all(DEFAULT_PORTS.map(occupy))).filter((s): s is Server => s !== undefined)
})
test.afterEach(async () => {
  await Promise.all(held.map((s) => new Promise((r) => s.close(r))))
})

test('with its default ports taken, npm start serves the app and the simulator on the ports it prints', async ({
  page,
}) => {
  test.setTimeout(150_000)
  const started = npmStart({})
  try {
    const outcome = await started.outcome
    expect(outcome, started.output()).toBe('running')
    const banner = started.output()
    const web = /Open\s+(http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(banner)
    const main = /main host (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(banner)
    const info = /information host (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(banner)
    expect(web && main && info, banner).toBeTruthy()
    for (const m of [web, main, info]) expect(DEFAULT_PORTS).not.toContain(Number(m?.[2]))

    const login = await fetch(`${main?.[1]}user/login?userNmae=13800138000&password=123456`)
    const answer = (await login.json()) as { code: number; data?: { token?: string } }
    expect(answer.code).toBe(200)
    expect(answer.data?.token).toBeTruthy()

    // the app it serves talks to the simulator it started
    // consent is given before the app's scripts run: the home tab asks for it as soon as it starts
    await page.addInitScript(() => localStorage.setItem('orvessa.isPrivacy', 'b:true'))
    await page.goto(web?.[1] ?? '')
    await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click({ timeout: 60_000 })
    const signIn = page.waitForResponse((r) => r.url().startsWith(`${main?.[1]}user/login`))
    await signInOnPage(page, DEMO_PHONE)
    expect((await signIn).status()).toBe(200)
    await expect(page.getByTestId('bottom-bar').last()).toBeVisible({ timeout: 30_000 })
  } finally {
    await stop(started)
  }
})

test('a port chosen by its setting that is taken stops npm start with a reason and no banner', async () => {
  const taken = held.length > 0 ? (held[0].address() as { port: number }).port : 8080
  const started = npmStart({ ORV_WEB_PORT: String(taken) })
  try {
    const outcome = await started.outcome
    expect(outcome).not.toBe('running')
    expect(outcome).not.toBe(0)
    expect(started.output()).toContain(`ORV_WEB_PORT=${taken}: the port is already taken`)
    expect(started.output()).not.toContain('Orvessa is running')
  } finally {
    await stop(started)
  }
})
