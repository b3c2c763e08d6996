import type { ColumnType } from 'kysely'

// Columns the database fills itself: optional on insert, present on select.
export type Auto<T> = ColumnType<T, T | undefined, T>
