// Runs the browser journeys (all, or the files named), several files at once. Each file starts its
// own server on a free port with its own data folder and its own Chromium, so files share nothing
// but the machine. The report stays in file order: node's runner prints a file once it is done.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { launchBrowser } from './support.ts'

const here = import.meta.dirname
const GIB = 1024 ** 3

// Journey files mostly wait on the page, so one core each is enough; each holds its server and its
// Chromium, up to about half a GiB at their peak, so a GiB each leaves the machine room.
function filesAtOnce(files: number): number {
  return Math.max(1, Math.min(files, os.availableParallelism(), Math.floor(os.totalmem() / GIB)))
}

/** Why no Chromium can run the journeys, or null once one has started and closed again. */
async function browserProblem(): Promise<Error | null> {
  try {
    const browser = await launchBrowser()
    await browser.close()
    return null
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err))
  }
}

function run(files: string[]): Promise<number> {
  const child = spawn(
    process.execPath,
    ['--enable-source-maps', '--import', 'tsx', '--test', `--test-concurrency=${filesAtOnce(files.length)}`, ...files],
    { cwd: here, stdio: 'inherit' },
  )
  // Stopped from outside, the journeys stop too (each stops its server and browser on the way out).
  const forward = (signal: NodeJS.Signals) => child.kill(signal)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, forward)
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(1))
  })
}

// The longest files first, so that with fewer cores than files the run does not end on one of them.
function allFiles(): string[] {
  const journeys = fs.readdirSync(path.join(here, 'journeys')).filter((f) => f.endsWith('.test.ts')).map((f) => path.join('journeys', f))
  const size = (f: string) => fs.statSync(path.join(here, f)).size
  return [...journeys.sort((a, b) => size(b) - size(a)), 'run.test.ts']
}

const asked = process.argv.slice(2)
const files = asked.length ? asked : allFiles()
const problem = await browserProblem()
// Without a browser every journey would only be cancelled, which reads as if nothing failed.
if (problem) test('a browser for the journeys', () => Promise.reject(problem))
else process.exitCode = await run(files)
