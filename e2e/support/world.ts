// A world for browser tests and benchmarks: its own simulator on a memory database and its own
// client built against it (scripts/e2e-server.mjs), on free ports.
import { spawn } from 'node:child_process'

export interface World {
  /** The client's address. */
  web: string
  /** The simulator's main host. */
  main: string
  /** The simulator's information host. */
  info: string
}

export interface RunningWorld extends World {
  stop(): Promise<void>
}

const READY = /E2E READY web=(\S+) main=(\S+) info=(\S+)/

/** Starts a world and resolves once its client and simulator answer. */
export function startWorld(timeoutMs = 120_000): Promise<RunningWorld> {
  // standard input stays open while this process lives: the world stops when it closes
  // the client is built with the WeChat stand-in, which pays through the simulator's /dev/ operations
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs', '--with-parent'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, VITE_DEV_OPERATIONS: '1' },
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  let heard = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the test world did not start within ${timeoutMs / 1000} s:\n${heard}`))
    }, timeoutMs)
    const hear = (chunk: Buffer) => {
      heard = (heard + chunk.toString()).slice(-8000)
      const ready = READY.exec(heard)
      if (!ready) return
      clearTimeout(timer)
      resolve({ web: ready[1], main: ready[2], info: ready[3], stop })
    }
    child.stdout.on('data', hear)
    child.stderr.on('data', (chunk: Buffer) => {
      // what the world says once it runs (warnings, a crash) goes to this process's own output
      if (READY.test(heard)) process.stderr.write(chunk)
      else hear(chunk)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the test world exited (${signal ?? `code ${code}`}):\n${heard}`))
    })
  })
}

/** Puts the world's seed back; it also ends every session. */
export async function resetWorld(world: World): Promise<void> {
  const reset = await fetch(`${world.main}dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  if (!reset.ok) throw new Error(`the simulator's reset answered ${reset.status}`)
}

/**
 * Sets how long after a payment in the WeChat stand-in WeChat's payment notice credits the wallet:
 * 0 at once, "never" not at all. `resetWorld` puts back the delay the world started with.
 */
export async function setWechatNotifyDelay(world: World, ms: number | 'never'): Promise<void> {
  const answer = await fetch(`${world.main}dev/wechat/notify-delay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ms }),
  })
  const { code } = (await answer.json()) as { code?: number }
  if (!answer.ok || code !== 200) throw new Error(`the simulator's notify-delay answered ${answer.status} code ${code}`)
}

/**
 * Holds every answer of the information host (user, announcements, news, activities) for `ms`, 0 not
 * at all; `resetWorld` puts back 0. Unlike page routing it holds what a service worker fetches too.
 */
export async function setInfoDelay(world: World, ms: number): Promise<void> {
  const answer = await fetch(`${world.main}dev/delay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ms }),
  })
  const { code } = (await answer.json()) as { code?: number }
  if (!answer.ok || code !== 200) throw new Error(`the simulator's delay answered ${answer.status} code ${code}`)
}

/** Moves a repair report one state on, as the property staff would. */
export async function advanceRepair(world: World, id: number): Promise<void> {
  const answer = await fetch(`${world.main}dev/repair/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  })
  const { code } = (await answer.json()) as { code?: number }
  if (!answer.ok || code !== 200)
    throw new Error(`the simulator's repair advance answered ${answer.status} code ${code}`)
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = '123456'

/** Signs the demo resident in at the simulator and returns the token. */
export async function demoToken(world: Pick<World, 'main'>): Promise<string> {
  const url = `${world.main}user/login?userNmae=${DEMO_PHONE}&password=${DEMO_PASSWORD}`
  const answer = (await (await fetch(url)).json()) as {
    code: number
    data?: { token?: string } | string
    token?: string
  }
  const data = answer.data
  const token = typeof data === 'string' ? data : (data?.token ?? answer.token)
  if (answer.code !== 200 || typeof token !== 'string') throw new Error(`demo login failed: ${JSON.stringify(answer)}`)
  return token
}

/** Asks the simulator directly, as the resident holding `token`, and returns the answer's "data". */
export async function simulatorData<T>(world: World, path: string, token: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${world.main}${path.slice(1)}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await answer.json()) as { data: T }).data
}
