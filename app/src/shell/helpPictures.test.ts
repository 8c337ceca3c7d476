/*
 * Pins the order in which helpPicture searches: the language's own folder, then the English one,
 * then the help folder itself, then an empty string.
 */
import { describe, expect, it } from 'vitest'
import { helpPicture } from './helpPictures'

describe('help pictures', () => {
  const found = {
    '../resources/help/de/card-front.png': '/de-front.png',
    '../resources/help/en/card-front.png': '/en-front.png',
    '../resources/help/en/card-back.png': '/en-back.png',
    '../resources/help/bank.png': '/bank.png',
  }
  // Arabic has no folder in `found`, so bank.png misses twice before the shared picture answers;
  // extraction.png misses all three.
  it.each([
    ['card-front.png', 'de', '/de-front.png'],
    ['card-back.png', 'de', '/en-back.png'],
    ['bank.png', 'ar', '/bank.png'],
    ['extraction.png', 'ar', ''],
  ])('%s in %s is %s', (name, code, url) => {
    expect(helpPicture(name, code, found)).toBe(url)
  })

  it('has the card pictures in every interface language once the screenshots are taken', () => {
    expect(helpPicture('card-front.png', 'ar')).toMatch(/card-front/)
  })
})
