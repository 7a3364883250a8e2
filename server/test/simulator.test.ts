/*
 * Starts the simulator for real, once inside the test process and once as a child process, and
 * talks to it over HTTP on the loopback address. Both cases ask for port 0, so the system picks
 * free ports and the test reads the numbers back. Both stop what they started in a finally block,
 * even when an expectation fails.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { startSimulator } from '../src/simulator'

describe('the simulator process', () => {
  it('serves both hosts on free ports and closes', async () => {
    const sim = await startSimulator({ mainPort: 0, infoPort: 0, db: ':memory:' })
    try {
      expect(sim.mainPort).not.toBe(sim.infoPort)
      const login = await fetch(`http://127.0.0.1:${sim.mainPort}/user/login?userNmae=13800138000&password=123456`)
      const { data } = (await login.json()) as { data: { token: string } }
      // The token came from the main host, so this passes only while both hosts accept the same
      // session.
      const user = await fetch(`http://127.0.0.1:${sim.infoPort}/user/UserApi/selfAccount`, {
        method: 'POST',
        headers: { token: data.token },
      })
      expect(await user.json()).toMatchObject({ code: 0, data: { name: '林晓峰' } })
    } finally {
      await sim.close()
    }
  })

  it('prints the ready line from the command line', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--main-port', '0', '--info-port', '0', '--db', ':memory:', '--quiet'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = ''
        // A chunk may end in mid-line, so the text is gathered until a newline arrives.
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          if (out.includes('\n')) resolve(out.split('\n')[0]!)
        })
        // An early exit fails the test at once. After the ready line the promise is settled, so
        // the exit that follows the kill is ignored.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)))
      })
      const match = /^SIMULATOR READY main=(\d+) info=(\d+)$/.exec(line)
      expect(match).not.toBeNull()
      const res = await fetch(`http://127.0.0.1:${match![1]}/ysxy.html`)
      expect(res.status).toBe(200)
    } finally {
      child.kill('SIGTERM')
    }
  }, 20_000)
})
