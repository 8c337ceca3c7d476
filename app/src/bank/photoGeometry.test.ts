/*
 * Checks the picture view's pure geometry: boxes in percent, the uploaded photo's size and place
 * under a turned picture, zoom and pan, and where a word's panel opens. The numbers are small
 * enough to work out by hand.
 */
import { describe, expect, it } from 'vitest'
import { boxStyle, clampPan, doubleTap, imageStyle, naturalSize, panelPlace, pictureToView, WHOLE, zoomAt } from './photoGeometry'

/**
 * Both have the shape 2:1, so at zoom 1 the picture fills the view exactly, at a scale of 0.32.
 */
const view = { width: 320, height: 160 }
const picture = { width: 1000, height: 500, angle: 0 }

describe('the picture view\'s geometry', () => {
  it('places a box in percent of the turned picture', () => {
    expect(boxStyle({ left: 250, top: 100, width: 100, height: 50 }, picture)).toEqual({ left: '25%', top: '20%', width: '10%', height: '10%' })
  })

  it.each([
    ['upright', { width: 1000, height: 500, angle: 0 }, { width: 1000, height: 500 }],
    ['a quarter turn', { width: 500, height: 1000, angle: 270 }, { width: 1000, height: 500 }],
    // 1000 x 500 turned 4 degrees grows to 1032.4 x 568.5
    ['a few degrees', { width: 1032.4, height: 568.5, angle: 4 }, { width: 1000, height: 500 }],
  ])('finds the uploaded photo\'s size back from the picture turned %s', (_what, turned, natural) => {
    const size = naturalSize(turned)
    // With 0 digits a difference below 0.5 passes, which the sizes rounded to one decimal need.
    expect(size.width).toBeCloseTo(natural.width, 0)
    expect(size.height).toBeCloseTo(natural.height, 0)
  })

  it('sets the uploaded photo in the middle of the turned picture, turned by its angle', () => {
    // The photo is twice as wide as the turned picture: left is (500 - 1000) / 2 / 500 = -50%.
    expect(imageStyle({ width: 500, height: 1000, angle: 270 }, { width: 1000, height: 500 }))
      .toEqual({ left: '-50%', top: '25%', width: '200%', height: '50%', transform: 'rotate(270deg)' })
  })

  it('zooms about a point that stays on the same spot of the picture, and keeps the picture over the view', () => {
    const point = { x: 80, y: 40 }
    const zoomed = zoomAt(WHOLE, 2, point, view)
    expect(zoomed).toEqual({ zoom: 2, x: -80, y: -40 })
    // the picture pixel under the point before is under it after
    const before = { x: 250, y: 125 }
    expect(pictureToView(before, picture, view, WHOLE)).toEqual(point)
    // At zoom 2 the scale is 0.64, so x is -80 + 250 * 0.64 = 80, as before.
    expect(pictureToView(before, picture, view, zoomed)).toEqual(point)
    expect(zoomAt(zoomed, 100, point, view).zoom).toBe(5)
    expect(zoomAt(zoomed, 0.1, point, view)).toEqual(WHOLE)
    expect(clampPan({ zoom: 2, x: 50, y: -500 }, view)).toEqual({ zoom: 2, x: 0, y: -160 })
  })

  it('double tap zooms in at the tap, and out again', () => {
    const zoomed = doubleTap(WHOLE, { x: 320, y: 160 }, view)
    // 320 - 320 * 2.5 = -480 is also the lowest offset allowed, so clamping changes nothing here.
    expect(zoomed).toEqual({ zoom: 2.5, x: -480, y: -240 })
    expect(doubleTap(zoomed, { x: 10, y: 10 }, view)).toEqual(WHOLE)
  })

  it('opens the panel under a word, over it near the bottom, and inside the view\'s width', () => {
    const panel = { width: 220, height: 90 }
    expect(panelPlace({ left: 10, top: 10, width: 40, height: 20 }, panel, { width: 320, height: 400 })).toEqual({ left: 0, top: 34 })
    // Below the box the panel would end at 324 + 90 = 414, past 400, so it opens above: 300 - 90 -
    // 4 = 206. Centred it would start at 190, but 320 - 220 = 100 is the most that fits.
    expect(panelPlace({ left: 280, top: 300, width: 40, height: 20 }, panel, { width: 320, height: 400 })).toEqual({ left: 100, top: 206 })
  })
})
