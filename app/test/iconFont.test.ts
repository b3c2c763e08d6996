import { describe, expect, it } from 'vitest'
import { unicodeRange } from '../build/iconFont'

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
