/*
 * Checks the clamp for numbers and the wrapper that keeps a value's kind. The tables lean on the
 * exported bounds, so most rows follow if a bound moves, but 9, 7 and '09' must stay inside them.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ZOOM, MIN_ZOOM, clampZoom, zoomWithinBounds } from './zoom-bounds'

describe('zoom bounds', () => {
  it.each([
    { zoom: MIN_ZOOM - 1, clamped: MIN_ZOOM },
    { zoom: MIN_ZOOM, clamped: MIN_ZOOM },
    { zoom: 9, clamped: 9 },
    { zoom: MAX_ZOOM, clamped: MAX_ZOOM },
    { zoom: MAX_ZOOM + 1, clamped: MAX_ZOOM },
    { zoom: 18, clamped: MAX_ZOOM },
  ])('clampZoom($zoom) is $clamped', ({ zoom, clamped }) => {
    expect(clampZoom(zoom)).toBe(clamped)
  })

  // The comparison tells '5' from 5, so the kind counts: '18' gives '12' while 20 gives 12.
  it.each([
    { name: 'text in range', zoom: '09', kept: '09' },
    { name: 'text above', zoom: '18', kept: String(MAX_ZOOM) },
    { name: 'text below', zoom: '0', kept: String(MIN_ZOOM) },
    { name: 'number above', zoom: 20, kept: MAX_ZOOM },
    { name: 'number in range', zoom: 7, kept: 7 },
    { name: 'no number', zoom: 'x', kept: 'x' },
  ])('zoomWithinBounds keeps the kind of the value: $name', ({ zoom, kept }) => {
    expect(zoomWithinBounds(zoom)).toBe(kept)
  })
})
