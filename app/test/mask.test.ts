/*
 * Pins down how a mobile number is shown: with flag 1 the first run of 11 digits keeps its first
 * three and last four, and with the other flags tried here the number stays whole.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from '@/util/mask'

describe('maskMobile', () => {
  // In the +86 case the run starts at the country code: 86138123456 becomes 861****3456, and the
  // remaining 78 follows unchanged. Missing numbers give an empty string whatever the flag.
  it.each([
    ['an 11-digit mobile keeps digits 1-3 and 8-11', '13812345678', 1, '138****5678'],
    ['a 10-digit number has no run of 11 and stays', '1381234567', 1, '1381234567'],
    ['a 12-digit number masks its first 11 and keeps the 12th', '138123456789', 1, '138****56789'],
    ['a +86 prefix joins the run: 86 and the first digit lead', '+8613812345678', 1, '+861****345678'],
    ['blanks between digit groups leave no run of 11', '138 1234 5678', 1, '138 1234 5678'],
    ['only the first run is rewritten', '13812345678/13900001111', 1, '138****5678/13900001111'],
    ['the text "1" masks like the number', '13812345678', '1', '138****5678'],
    ['a numeric mobile is masked as its digits', 13812345678, 1, '138****5678'],
    ['flag 0 shows the full mobile', '13812345678', 0, '13812345678'],
    ['no flag shows the full mobile', '13812345678', undefined, '13812345678'],
    ['flag 2 shows the full mobile', '13812345678', 2, '13812345678'],
    ['an absent mobile shows nothing, masked', undefined, 1, ''],
    ['a null mobile shows nothing, unmasked', null, 0, ''],
  ])('%s', (_case, mobile, show, shown) => {
    expect(maskMobile(mobile, show)).toBe(shown)
  })
})
