/*
 * Checks how icon code points are written as a CSS unicode-range, sorted, without duplicates and
 * with neighbours joined, and how the glyphs are shared out over font faces.
 */
import { describe, expect, it } from 'vitest'
import { iconFaces, unicodeRange } from '../build/iconFont'

describe('the unicode-range of an icon face', () => {
  it.each([
    [[0xe728], 'U+E728'],
    [[0xe6e3, 0xe6dc, 0xe728], 'U+E6DC,U+E6E3,U+E728'],
    [[0xe600, 0xe601, 0xe602, 0xe610], 'U+E600-E602,U+E610'],
    [[0xe60f, 0xe610, 0xe611, 0xe610], 'U+E60F-E611'],
    [[0xe600, 0xe602, 0xe603], 'U+E600,U+E602-E603'],
  ])('%j is %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range)
  })
})

describe('the icon faces', () => {
  const glyphs = new Map(['lock', 'success', 'arrow-left', 'scan', 'delete-o', 'apps-o', 'photo', 'gift'].map((n, i) => [n, 0xe600 + i]))
  // The overlaps are deliberate: success is in the first screen and the shell and goes to the
  // first, arrow-left is in the shell and a page and goes to the shell. No page draws gift, so it
  // falls to the rest.
  const faces = iconFaces(glyphs, ['lock', 'success'], {
    shell: new Set(['arrow-left', 'success']),
    pages: new Map([
      ['pages/a', new Set(['scan', 'delete-o', 'arrow-left'])],
      ['pages/b', new Set(['scan', 'apps-o'])],
      ['pages/c', new Set(['delete-o', 'photo'])],
    ]),
  })
  const named = faces.map((f) => [f.name, f.points.map((p) => [...glyphs].find(([, q]) => q === p)![0])])

  it('give each glyph one face: the first screen, the shell, per set of pages that draw it, then the rest', () => {
    expect(named).toEqual([
      ['first', ['lock', 'success']],
      ['shell', ['arrow-left']],
      ['scan', ['scan']],
      ['delete-o', ['delete-o']],
      ['apps-o', ['apps-o']],
      ['photo', ['photo']],
      ['rest', ['gift']],
    ])
    // No glyph may be lost or put in two faces; either would change this list.
    expect(faces.flatMap((f) => f.points).sort()).toEqual([...glyphs.values()].sort())
  })
})
