// The bench's servers on a seeded data folder (`serve.ts`), each in a process of its own so the
// load generator never shares its CPU. Each resolves once it listens, with its port.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export type ServerMode = 'bare' | 'app' | 'app-main'

export function startServer(mode: ServerMode, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_CPU_PROF=<folder> writes each server's CPU profile there when it stops.
  const prof = process.env.BENCH_CPU_PROF
  const execArgv = [...process.execArgv, ...(prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [])]
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [mode, dataDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)))
  })
}

/** The real app. */
export const startApp = (dataDir: string) => startServer('app', dataDir)

export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || !child.connected) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.disconnect()
  })
}

/** Ends a server started by `startApp` and waits until it has exited. */
export async function stopApp(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.disconnect()
  await exited
}
