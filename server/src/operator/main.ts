// npm run operator -- <action> ...: the operator's actions (./actions.ts) on DATA_DIR's database.
// First: the shop's zone, as the server keeps it.
import '../zone.js'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../db/connection.js'
import { migrateToLatest } from '../db/migrate.js'
import { Refusal } from '../http/envelope.js'
import { runOperator } from './actions.js'

// npm runs workspace scripts in the workspace's folder; DATA_DIR is meant from where it was typed.
const dataDir = resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR || './data')
const file = join(dataDir, 'quillora.db')
if (!existsSync(file)) {
  console.error(`没有找到数据库 ${file}，请先运行 npm start 或设置 DATA_DIR`)
  process.exit(1)
}
const db = openDatabase(file)
try {
  await migrateToLatest(db)
  console.log(JSON.stringify(await runOperator(db, process.argv.slice(2))))
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  console.error(err.message)
  process.exitCode = 1
} finally {
  await db.destroy()
}
