// The real app on a bench's seeded data folder, in a process of its own (`serve.ts`) so the load
// generator never shares its CPU. Resolves once it listens, with its port.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export function startApp(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), ['app', dataDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`app server exited with ${code}`)))
  })
}

/** Ends a server started by `startApp` and waits until it has exited. */
export async function stopApp(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.disconnect()
  await exited
}
