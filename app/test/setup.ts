import { afterAll } from 'vitest'
import { config } from '@vue/test-utils'
import { isStepEnded } from '@/platform/errors'

// Vant's fixed bars with a placeholder measure themselves up to 300 ms after mounting: every test
// file lets that end before its environment goes, or the late measurement finds no window and
// fails the run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// As the app's root does: a handler's step that a request ended (its promise rejected with the
// marker) ends quietly; any other error still fails the test.
config.global.config.errorHandler = (err) => {
  if (!isStepEnded(err)) throw err
}
