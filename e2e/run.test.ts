// The journeys' runner itself: a machine without a browser gets one plain failure, not a run of
// cancelled journeys that reads as if nothing failed.
import { spawnSync } from 'node:child_process'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { it } from 'node:test'

it('fails one test, with the reason, when no Chromium can be found', (t) => {
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-no-browser-'))
  t.after(() => fs.rmSync(emptyDir, { recursive: true, force: true }))
  // Run as a test file, this process tells its children to report to it; the runner here must
  // report to us as it reports to a person.
  const { CHROMIUM_PATH: _path, NODE_TEST_CONTEXT: _context, ...env } = process.env
  const cases = [
    { env: { ...env, CHROMIUM_PATH: '/nonexistent/chromium' }, says: 'CHROMIUM_PATH is /nonexistent/chromium, which does not exist.' },
    { env: { ...env, PATH: emptyDir }, says: 'No Chromium found for the browser journeys. Install it' },
  ]
  for (const { env, says } of cases) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'run.ts'], { cwd: import.meta.dirname, env, encoding: 'utf8' })
    assert.equal(run.status, 1, run.stdout + run.stderr)
    assert.match(run.stdout, /^not ok 1 - a browser for the journeys$/m)
    assert.ok(run.stdout.includes(says), run.stdout)
    for (const [count, n] of [['tests', 1], ['fail', 1], ['cancelled', 0], ['pass', 0]] as const) {
      assert.match(run.stdout, new RegExp(`^# ${count} ${n}$`, 'm'))
    }
  }
})
