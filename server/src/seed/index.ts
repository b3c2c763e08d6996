export { DEMO, seedDemo, seedIfEmpty, type DemoLogin, type DemoSeed } from './demo.js'
