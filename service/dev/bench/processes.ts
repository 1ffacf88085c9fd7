/*
 * Runs a bench server as a child Node process and returns a handle to watch and stop it. A free
 * port is found first and passed through the environment, then the probe path is polled until it
 * answers. The stderr text gathered meanwhile goes into the early-exit error and stays readable
 * through the handle.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the system choose; the port is released before resolving so the child can bind
    // it.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface Started {
  url: string
  pid: number
  /** Whether the process is still running. */
  alive(): boolean
  /** What it wrote to stderr so far. */
  errors(): string
  stop(): Promise<void>
}

/** Runs a TypeScript entry in its own Node process on a free loopback port and waits until `probe` answers. */
export async function startProcess(entry: string, cwd: string, env: NodeJS.ProcessEnv, probe: string): Promise<Started> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  // Reading also drains the pipe, which could otherwise fill and block the child.
  child.stderr?.on('data', (d) => (errors += d))
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${entry} exited with ${child.exitCode}\n${errors}`)
    if (Date.now() > until) throw new Error(`${entry} did not answer at ${url}${probe}`)
    try {
      // A 401 or 404 ends the wait; a 503 is polled again.
      if ((await fetch(url + probe)).status < 500) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    pid: child.pid!,
    // Death by signal leaves exitCode null and sets signalCode instead.
    alive: () => child.exitCode === null && child.signalCode === null,
    errors: () => errors,
    stop: async () => {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}
