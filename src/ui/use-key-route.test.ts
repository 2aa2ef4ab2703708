// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useKeyRoute, type KeyLayer } from './use-key-route'

const scopes: EffectScope[] = []
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop())
  document.body.innerHTML = ''
})

/** A route that records the keys it got, open while `open.value` holds, using the keys it is given. */
function route(layer: KeyLayer, uses: string[], open = { value: true }) {
  const got: string[] = []
  const scope = effectScope()
  scope.run(() =>
    useKeyRoute({
      layer,
      active: () => open.value,
      handle: (event) => {
        got.push(event.key)
        return uses.includes(event.key)
      },
    }),
  )
  scopes.push(scope)
  return { got, open, scope }
}

function press(key: string, target: Element = document.body, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

function element(html: string, select?: string): HTMLElement {
  document.body.innerHTML = html
  return document.body.querySelector<HTMLElement>(select ?? '*')!
}

describe('the page keys', () => {
  it.each([
    { name: 'the page itself', html: '<div></div>', takes: true },
    { name: 'a button', html: '<button>x</button>', takes: true },
    { name: 'a tab title', html: '<div role="tab" tabindex="0">Windgram</div>', takes: true },
    { name: 'a scroll box', html: '<div tabindex="0" style="overflow:auto"></div>', takes: true },
    { name: 'a checkbox', html: '<input type="checkbox">', takes: true },
    { name: 'a text field', html: '<input type="text">', takes: false },
    { name: 'a search field', html: '<input type="search">', takes: false },
    { name: 'a text area', html: '<textarea></textarea>', takes: false },
    { name: 'a select', html: '<select></select>', takes: false },
    { name: 'editable content', html: '<div contenteditable="true"></div>', takes: false },
    { name: 'a slider', html: '<div role="slider" tabindex="0"></div>', takes: false },
    {
      name: 'a list that keeps its arrows',
      html: '<ul data-arrow-keys="own"><li><button id="b">1</button></li></ul>',
      select: '#b',
      takes: false,
    },
  ])('take the arrow keys from $name: $takes', ({ html, select, takes }) => {
    const time = route('page', ['ArrowLeft'])
    const target = element(html, select)
    const event = press('ArrowLeft', target)
    expect(time.got).toEqual(takes ? ['ArrowLeft'] : [])
    expect(event.defaultPrevented).toBe(takes)
  })

  it.each([{ altKey: true }, { ctrlKey: true }, { metaKey: true }])(
    'leave keys with a modifier: %o',
    (init) => {
      const time = route('page', ['ArrowLeft'])
      press('ArrowLeft', document.body, init)
      expect(time.got).toEqual([])
    },
  )

  it('leave a key that a focused control has already used', () => {
    const time = route('page', ['ArrowLeft'])
    const button = element('<button>x</button>')
    button.addEventListener('keydown', (e) => e.preventDefault())
    press('ArrowLeft', button)
    expect(time.got).toEqual([])
  })

  it('take Escape from a slider: only the arrows belong to it', () => {
    const page = route('page', ['Escape'])
    press('Escape', element('<div role="slider" tabindex="0"></div>'))
    expect(page.got).toEqual(['Escape'])
  })
})

describe('the layers', () => {
  it('give every key to an open dialog and nothing below it, even the keys it does not use', () => {
    const time = route('page', ['ArrowLeft'])
    const menu = route('menu', ['Escape'])
    const dialog = route('dialog', ['Escape'])
    press('ArrowLeft')
    press('Escape')
    expect(dialog.got).toEqual(['ArrowLeft', 'Escape'])
    expect(menu.got).toEqual([])
    expect(time.got).toEqual([])
    dialog.open.value = false
    press('Escape')
    press('ArrowLeft')
    expect(menu.got).toEqual(['Escape', 'ArrowLeft'])
    expect(time.got).toEqual([])
    menu.open.value = false
    press('ArrowLeft')
    expect(time.got).toEqual(['ArrowLeft'])
  })

  it('let a key a popup does not use through to the page', () => {
    const time = route('page', ['ArrowLeft'])
    const results = route('popup', ['Escape'])
    const escape = press('Escape')
    press('ArrowLeft')
    expect(results.got).toEqual(['Escape', 'ArrowLeft'])
    expect(time.got).toEqual(['ArrowLeft'])
    expect(escape.defaultPrevented).toBe(true)
  })

  it('stop routing to a route whose scope has ended, and listen no more once none is left', () => {
    const time = route('page', ['ArrowLeft'])
    const other = route('popup', [])
    time.scope.stop()
    press('ArrowLeft')
    expect(time.got).toEqual([])
    expect(other.got).toEqual(['ArrowLeft'])
    other.scope.stop()
    press('ArrowLeft')
    expect(other.got).toEqual(['ArrowLeft'])
    // A new route after that listens again.
    const again = route('page', ['ArrowRight'])
    press('ArrowRight')
    expect(again.got).toEqual(['ArrowRight'])
  })
})
