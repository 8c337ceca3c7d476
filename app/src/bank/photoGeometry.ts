// Where things stand in the bank's picture view: the words' boxes over the picture, the picture
// turned as the recognition turned it, and the zoom and pan of the view. Pure.
import type { OcrPicture, OcrWord } from '@wordlark/protocol'

/** the most the picture is enlarged */
export const MAX_ZOOM = 5
/** a double tap enlarges to this, or back to the whole picture */
export const DOUBLE_TAP_ZOOM = 2.5

/** the view's zoom (1: the picture fits the width) and its offset in view pixels */
export interface ViewState { zoom: number; x: number; y: number }
export interface Size { width: number; height: number }

export const WHOLE: ViewState = { zoom: 1, x: 0, y: 0 }

const percent = (part: number, whole: number) => `${Number(((part / whole) * 100).toFixed(4))}%`

/** a word's box in percent of the turned picture, so it scales with whatever the picture is drawn at */
export function boxStyle(word: Pick<OcrWord, 'left' | 'top' | 'width' | 'height'>, picture: Size): Record<string, string> {
  return {
    left: percent(word.left, picture.width), top: percent(word.top, picture.height),
    width: percent(word.width, picture.width), height: percent(word.height, picture.height),
  }
}

/**
 * The size of the photo as uploaded, from the turned picture: a quarter turn swaps the sides; a
 * turn of a few degrees grew each side by the other's share (solved back; near 45 degrees, where
 * that cannot be told, the turned size itself).
 */
export function naturalSize(picture: OcrPicture): Size {
  const rad = (picture.angle * Math.PI) / 180
  const c = Math.abs(Math.cos(rad))
  const s = Math.abs(Math.sin(rad))
  const det = c * c - s * s
  if (Math.abs(det) < 0.2) return { width: picture.width, height: picture.height }
  return {
    width: Math.max(1, (picture.width * c - picture.height * s) / det),
    height: Math.max(1, (picture.height * c - picture.width * s) / det),
  }
}

/**
 * The photo as it was uploaded (`natural`, upright by its EXIF orientation) placed in the turned
 * picture: its middle on the middle, turned clockwise by the angle, in percent of the turned picture.
 */
export function imageStyle(picture: OcrPicture, natural: Size): Record<string, string> {
  return {
    left: percent((picture.width - natural.width) / 2, picture.width),
    top: percent((picture.height - natural.height) / 2, picture.height),
    width: percent(natural.width, picture.width),
    height: percent(natural.height, picture.height),
    transform: picture.angle ? `rotate(${picture.angle}deg)` : 'none',
  }
}

/** the offset that keeps the zoomed picture over the whole view (no empty margin dragged in) */
export function clampPan(state: ViewState, view: Size): ViewState {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, state.zoom))
  const minX = view.width - view.width * zoom
  const minY = view.height - view.height * zoom
  return { zoom, x: Math.min(0, Math.max(minX, state.x)), y: Math.min(0, Math.max(minY, state.y)) }
}

/** zoomed by `factor` about a point of the view, which stays where it is on the picture */
export function zoomAt(state: ViewState, factor: number, point: { x: number; y: number }, view: Size): ViewState {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, state.zoom * factor))
  const applied = zoom / state.zoom
  return clampPan({ zoom, x: point.x - (point.x - state.x) * applied, y: point.y - (point.y - state.y) * applied }, view)
}

/** a double tap: in to DOUBLE_TAP_ZOOM about the tapped point, or back out to the whole picture */
export function doubleTap(state: ViewState, point: { x: number; y: number }, view: Size): ViewState {
  return state.zoom > 1 ? WHOLE : zoomAt(state, DOUBLE_TAP_ZOOM, point, view)
}

/** a point of the picture (its own pixels) where it is in the view */
export function pictureToView(point: { x: number; y: number }, picture: Size, view: Size, state: ViewState): { x: number; y: number } {
  const scale = (view.width / picture.width) * state.zoom
  return { x: state.x + point.x * scale, y: state.y + point.y * scale }
}

/** where the word's panel opens: under its box, or over it when there is no room below, inside the view */
export function panelPlace(box: { left: number; top: number; width: number; height: number }, panel: Size, view: Size): { left: number; top: number } {
  const below = box.top + box.height + 4
  const top = below + panel.height <= view.height ? below : Math.max(0, box.top - panel.height - 4)
  const left = Math.min(Math.max(0, box.left + box.width / 2 - panel.width / 2), Math.max(0, view.width - panel.width))
  return { left, top }
}
