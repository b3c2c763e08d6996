// The tile catalogue of the preferences page and the merchant's choice of home tiles.

export type TileId = number | string

export interface CatalogueTile {
  id: TileId
  icon: string
  title: string
  route: string
  /** 1 while the tile is chosen. */
  badge?: number
  [field: string]: unknown
}

export interface TileGroup {
  classify: string
  title_img: string
  detail: CatalogueTile[]
  [field: string]: unknown
}

/** An entry of the chosen list: the backend's rows keep every field it sent. */
export interface TileChoice {
  grid_set_id: TileId
  [field: string]: unknown
}

/** The check runs before appending, so this many entries still take one more. */
export const CHOICE_LIMIT = 10

const same = (a: TileId, b: TileId) => String(a) === String(b)

function tilesWithId(groups: TileGroup[], id: TileId): CatalogueTile[] {
  return groups.flatMap((g) => (Array.isArray(g.detail) ? g.detail : [])).filter((t) => same(t.id, id))
}

/** Marks every catalogue tile that the chosen list names; the others lose their mark. */
export function markChosen(groups: TileGroup[], chosen: TileChoice[]): void {
  for (const g of groups) {
    for (const t of Array.isArray(g.detail) ? g.detail : []) {
      if (chosen.some((c) => same(c.grid_set_id, t.id))) t.badge = 1
      else delete t.badge
    }
  }
}

export type ToggleOutcome = 'removed' | 'added' | 'full'

/** Toggles one tile in place: a removed entry that is added again goes to the end of the list. */
export function toggleTile(groups: TileGroup[], chosen: TileChoice[], tile: CatalogueTile): ToggleOutcome {
  const twins = new Set([tile, ...tilesWithId(groups, tile.id)])
  if (tile.badge === 1) {
    for (const t of twins) t.badge = 0
    for (let i = chosen.length - 1; i >= 0; i--) if (same(chosen[i].grid_set_id, tile.id)) chosen.splice(i, 1)
    return 'removed'
  }
  if (chosen.length > CHOICE_LIMIT) return 'full'
  for (const t of twins) t.badge = 1
  chosen.push({ grid_set_id: tile.id })
  return 'added'
}
