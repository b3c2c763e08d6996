// The shapes a report answers in, for every report to come: a chart's series and figure tiles.
import type { TObject, TString } from '@sinclair/typebox'
import { money, record, Type, type Static } from './schema.js'

/**
 * A chart's series: one value per category (a day, a month, a kind), both in the chart's order.
 * A ring chart takes the categories as its slices, a line chart as its axis.
 */
export const series = () => Type.Object({ categories: Type.Array(Type.String()), values: Type.Array(Type.Number()) })
export type Series = Static<ReturnType<typeof series>>

/** Figure tiles: one money text ("12.50") per named figure, answered in tile order. */
export const figureTiles = <const K extends string>(names: readonly K[]): TObject<Record<K, TString>> =>
  record(Object.fromEntries(names.map((name) => [name, money()]))) as TObject<Record<K, TString>>
export type FigureTiles<K extends string> = Record<K, string>
