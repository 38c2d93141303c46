import { describe, expect, it } from 'vitest'
import { shortForm } from './text'

describe('short forms', () => {
  it.each([
    ['QRMdestBBBBBBBBBBBB9', 3, 'QRM...BB9'],
    ['QRMdestBBBBBBBBBBBB9', 5, 'QRMde...BBBB9'],
    ['abcdefghi', 3, 'abcdefghi'],
    ['abcdefghij', 3, 'abc...hij'],
    ['short', 5, 'short'],
    ['', 3, ''],
    [undefined, 3, ''],
    [12345678901234, 3, '123...234'],
  ])('%j keeping %i shows %j', (text, keep, expected) => {
    expect(shortForm(text, keep)).toBe(expected)
  })
})
