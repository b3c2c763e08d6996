import { afterAll } from 'vitest'

// Vant's fixed bars with a placeholder measure themselves up to 300 ms after mounting: every test
// file lets that end before its environment goes, or the late measurement finds no window and
// fails the run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
