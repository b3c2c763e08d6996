import { usePasswordCost } from '../src/security/passwords.js'

// Password hashing at the production cost takes half a second each; the tests hash hundreds.
// The cost itself is tested where the real entry point runs.
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 }
usePasswordCost(TEST_PASSWORD_COST)
