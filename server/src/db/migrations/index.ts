import type { Migration } from 'kysely'
import * as shell from './001_shell.js'

// Applied in name order; a new area adds its module here, one line.
export const migrations: Record<string, Migration> = {
  '001_shell': shell,
}
