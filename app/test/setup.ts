import { afterAll } from 'vitest'

// Vant measures a fixed bar's height again 100, 200 and 300 ms after it mounts. A test file that
// ends sooner would leave those timers to fire after its window is gone; wait them out.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
