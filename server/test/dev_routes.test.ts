import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { call, FIXED_NOW, makeSimulator } from './support'

const DEV_PATHS = ['/dev/reset', '/dev/wechat/order', '/dev/wechat/confirm', '/dev/wechat/notify-delay']
const body = { prepay_id: 'wx-unknown' }

describe('the development operations', () => {
  it.each(DEV_PATHS)('answer %s as an unknown path unless asked for', async (path) => {
    const sim = makeSimulator()
    const unknown = await call(sim.main, 'POST', '/no/such/path', { body })
    const answer = await call(sim.main, 'POST', path, { body })
    expect(answer.status).toBe(404)
    expect(answer.json).toEqual(unknown.json)
    expect(answer.json.msg).toEqual(expect.any(String))
  })

  it.each([
    ['/dev/reset', 200, body],
    ['/dev/wechat/order', 404, body],
    ['/dev/wechat/confirm', 404, body],
    ['/dev/wechat/notify-delay', 200, { ms: 0 }],
  ])('serve %s when asked for', async (path, code, input) => {
    const sim = makeSimulator(FIXED_NOW, { dev: true })
    const answer = await call(sim.main, 'POST', path, { body: input })
    expect(answer.status).toBe(200)
    expect(answer.json.code).toBe(code)
  })
})

/** Starts the command line; `ready` resolves to its main port, `stderr()` is what it has written there. */
function startCommand(args: string[]) {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--main-port', '0', '--info-port', '0', '--db', ':memory:', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString()
  })
  const ready = new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /^SIMULATOR READY main=(\d+) info=\d+$/m.exec(out)
      if (match) resolve(match[1]!)
    })
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)))
  })
  return { child, ready, stderr: () => errors }
}

describe('the command line', () => {
  it.each([
    ['without --dev', 'development operations off', 404, []],
    ['with --dev', 'development operations on', 200, ['--dev']],
  ])(
    '%s it says "%s" and answers /dev/reset with HTTP %i',
    async (_case, banner, status, args) => {
      const { child, ready, stderr } = startCommand(['--quiet', ...args])
      try {
        const port = await ready
        // the two streams arrive on their own pipes
        await vi.waitFor(() => expect(stderr()).toContain(banner))
        const res = await fetch(`http://127.0.0.1:${port}/dev/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        })
        expect(res.status).toBe(status)
      } finally {
        child.kill('SIGTERM')
      }
    },
    20_000,
  )

  it('stops at the start on a notice delay it cannot read, and says why', async () => {
    const { ready } = startCommand(['--quiet', '--dev', '--wechat-notify-delay', 'soon'])
    await expect(ready).rejects.toThrow(/exited with 1: simulator: --wechat-notify-delay soon: must be a whole number/)
  }, 20_000)
})
