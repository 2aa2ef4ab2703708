/*
 * Checks the mapping from a key press to the map's pan, zoom or choose action as plain data, with
 * no DOM or real events. `press` builds the key record, `mapKeyAction` turns it into an action,
 * and the result is compared whole, so an extra field would fail too.
 */
import { describe, expect, it } from 'vitest'
import { mapKeyAction, PAN_STEP_CSS, type MapKey } from './map-keys'

/**
 * `mods` is spread last, so a modifier is off unless the case names it.
 */
const press = (key: string, mods: Partial<MapKey> = {}): MapKey => ({
  key,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
})

describe('mapKeyAction', () => {
  it.each([
    { name: 'Shift+Left pans west', key: press('ArrowLeft', { shiftKey: true }), dx: -PAN_STEP_CSS, dy: 0 },
    { name: 'Shift+Right pans east', key: press('ArrowRight', { shiftKey: true }), dx: PAN_STEP_CSS, dy: 0 },
    { name: 'Shift+Up pans north', key: press('ArrowUp', { shiftKey: true }), dx: 0, dy: -PAN_STEP_CSS },
    { name: 'Shift+Down pans south', key: press('ArrowDown', { shiftKey: true }), dx: 0, dy: PAN_STEP_CSS },
  ])('$name', ({ key, dx, dy }) => {
    expect(mapKeyAction(key)).toEqual({ kind: 'pan', dxCss: dx, dyCss: dy })
  })

  // The zoom keys ignore Shift: "+" and "_" carry it here as on layouts that need it, "=" and "-"
  // do not.
  it.each([
    { name: '+', key: press('+', { shiftKey: true }), steps: 1 },
    { name: '=', key: press('='), steps: 1 },
    { name: '-', key: press('-'), steps: -1 },
    { name: '_', key: press('_', { shiftKey: true }), steps: -1 },
  ])('zooms with $name', ({ key, steps }) => {
    expect(mapKeyAction(key)).toEqual({ kind: 'zoom', steps })
  })

  it('chooses the centre with Enter', () => {
    expect(mapKeyAction(press('Enter'))).toEqual({ kind: 'choose' })
  })

  // Covers each way to undefined: Ctrl, Alt or Meta held, which is tested before the key itself,
  // an arrow without Shift, and a key that neither the pan table nor the switch knows.
  it.each([
    { name: 'plain arrows (the time and the altitude)', key: press('ArrowLeft') },
    { name: 'plain Up', key: press('ArrowUp') },
    { name: 'Ctrl and plus (the page zoom)', key: press('+', { ctrlKey: true }) },
    { name: 'Alt and Shift and an arrow', key: press('ArrowRight', { shiftKey: true, altKey: true }) },
    { name: 'Meta and Enter', key: press('Enter', { metaKey: true }) },
    { name: 'Tab', key: press('Tab') },
    { name: 'Space', key: press(' ') },
  ])('leaves $name alone', ({ key }) => {
    expect(mapKeyAction(key)).toBeUndefined()
  })
})
