/*
 * Runs the server over real HTTP, once inside the test process through `startServer` and once as a
 * child process from the command line. Both tests request an SMS code and check that it appears in
 * the log, and both stop their server in `finally`, so a failed check leaves nothing running.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { startServer } from '../../server/main'

const root = fileURLToPath(new URL('../..', import.meta.url))

describe('server over HTTP', () => {
  it('starts on a free loopback port, answers, and closes', async () => {
    const lines: string[] = []
    // Port 0 lets the system pick a free port, so the address has to be read from `running.url`.
    const running = await startServer({ port: 0, log: (l) => lines.push(l) })
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const res = await fetch(`${running.url}/api/v1/code/save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13512345678', isLogin: 1 }),
      })
      expect(await res.json()).toMatchObject({ code: 200 })
      expect(lines).toEqual([expect.stringMatching(/^\[sms\] 13512345678 \d{6}$/)])
      expect(running.server.state.smsCodes).toHaveLength(1)
    } finally {
      await running.close()
    }
    // After `close` nothing listens on the port, so the connection itself must fail.
    await expect(fetch(`${running.url}/api/banner`)).rejects.toThrow()
  })

  it('`tsx server/main.ts` prints one line with the web build address and the development-only note, and the SMS codes after it', async () => {
    // Uses the Node binary that runs the tests, with `tsx` loaded to execute TypeScript directly.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let out = ''
      // Output may arrive in pieces, so it is gathered until a line break. The listener stays
      // attached and `out` keeps growing, which the last check needs.
      const first = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          if (out.includes('\n')) resolve(out)
        })
        // Reports an early exit at once instead of waiting for the test's timeout. After the first
        // line it has no effect, as the promise is already settled.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
      })
      expect(first).toMatch(/^Morelka development server: http:\/\/127\.0\.0\.1:\d+\/h5\/ \(development only: WeChat sign-in and binding accept any open id\b.*\)\n$/)
      const base = /http:\/\/127\.0\.0\.1:\d+/.exec(first)?.[0]
      await fetch(`${base}/api/v1/code/save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13612345678', isLogin: 1 }),
      })
      // The log line reaches the test through a pipe, possibly later than the HTTP answer.
      await new Promise((r) => setTimeout(r, 200))
      expect(out.split('\n').filter(Boolean)).toEqual([first.trim(), expect.stringMatching(/^\[sms\] 13612345678 \d{6}$/)])
    } finally {
      child.kill()
    }
  })
})
