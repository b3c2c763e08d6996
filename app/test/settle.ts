// Vant's fixed bars measure themselves up to 300 ms after they mount; a test file that ends
// sooner would have those timers fire after its window is gone. Each file waits them out.
import { afterAll } from 'vitest'

afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
