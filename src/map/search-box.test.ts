// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ROUTE_PATH } from '../shell/router'
import { usePersistentStore } from '../state/persistent'
import SearchBox from './search-box.vue'

interface Pending {
  url: URL
  signal: AbortSignal | undefined
  answer: (body: unknown) => Promise<void>
}

let requests: Pending[]
let wrapper: VueWrapper
let router: Router

/** Every request waits until the test answers it, so answers can come in any order. */
function stubService() {
  requests = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve) => {
          requests.push({
            url: new URL(url, 'http://app.test'),
            signal: init?.signal ?? undefined,
            answer: async (body) => {
              resolve(Response.json(body))
              await flushPromises()
            },
          })
        }),
    ),
  )
}

const place = (name: string, lon: number, lat: number, extra: Record<string, unknown> = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { name, ...extra },
})
const answerFor = (text: string, ...features: unknown[]) => ({ geocoding: { query: { text } }, features })

async function mountBox() {
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'app', path: ROUTE_PATH, component: {} }],
  })
  await router.push('/45,5,7')
  wrapper = mount(SearchBox, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return wrapper
}

const field = () => wrapper.find('input')
const rows = () => wrapper.findAll('.search-result').map((r) => r.text().replace(/\s+/g, ' '))

async function type(...texts: string[]) {
  for (const text of texts) await field().setValue(text)
}

beforeEach(stubService)
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('search-box requests', () => {
  it('sends nothing below three characters, then one request per change, focused on the centre', async () => {
    await mountBox()
    usePersistentStore().setRouteParams({ lat: '45.90', lon: '6.12', zoom: '9' })
    await field().trigger('focus')
    await type('a', 'an')
    expect(requests).toHaveLength(0)
    await type('ann', 'anne')
    expect(requests.map((r) => r.url.searchParams.get('text'))).toEqual(['ann', 'anne'])
    expect(requests[0]?.url.pathname).toBe('/geocoder/v1/autocomplete')
    expect(requests[0]?.url.searchParams.get('focus.point.lat')).toBe('45.90')
    expect(requests[0]?.url.searchParams.get('focus.point.lon')).toBe('6.12')
  })

  it('sends a text holding "&" and "#" whole', async () => {
    await mountBox()
    await type('St-Jean & #2')
    expect(requests[0]?.url.searchParams.get('text')).toBe('St-Jean & #2')
  })

  it('drops a stale answer that arrives last', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('cha', 'cham', 'chamo')
    await requests[2]?.answer(answerFor('chamo', place('Chamonix', 6.87, 45.92)))
    await requests[0]?.answer(answerFor('cha', place('Chambéry', 5.92, 45.57)))
    await requests[1]?.answer({ features: [place('Echoless', 1, 1)] })
    expect(rows()).toEqual(['Chamonix'])
  })

  it('aborts the request of an old text, and every request when the box goes away', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('cha', 'cham')
    expect(requests.map((r) => r.signal?.aborted)).toEqual([true, false])
    wrapper.unmount()
    expect(requests[1]?.signal?.aborted).toBe(true)
  })

  it('empties the list at once and without a request when the text is deleted', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('ann')
    await requests[0]?.answer(answerFor('ann', place('Annecy', 6.12, 45.9)))
    expect(rows()).toEqual(['Annecy'])
    await type('')
    expect(rows()).toEqual([])
    expect(requests).toHaveLength(1)
  })

  const outcome = () => wrapper.find('.search-outcome').text()

  it.each([
    { name: 'answers 500', fetch: async () => new Response('no', { status: 500 }) },
    {
      name: 'cannot be reached',
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
    },
    { name: 'answers without saying what it searched', fetch: async () => Response.json({ features: [] }) },
  ])('keeps the list and says the search failed when the service $name', async ({ fetch }) => {
    await mountBox()
    await field().trigger('focus')
    await type('ann')
    await requests[0]?.answer(answerFor('ann', place('Annecy', 6.12, 45.9)))
    expect(outcome()).toBe('')
    vi.stubGlobal('fetch', vi.fn(fetch))
    await type('anne')
    await flushPromises()
    expect(rows()).toEqual(['Annecy'])
    expect(outcome()).toBe('The place search failed. Try again in a moment.')
    expect(wrapper.find('.search-outcome').attributes('role')).toBe('status')
    // A text too short to search is no longer the one that failed.
    await type('an')
    expect(outcome()).toBe('')
  })

  it('says when nothing is found, until a text finds something', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('zzz')
    expect(outcome()).toBe('')
    await requests[0]?.answer(answerFor('zzz'))
    expect(outcome()).toBe('No place found')
    expect(rows()).toEqual([])
    await type('ann')
    await requests[1]?.answer(answerFor('ann', place('Annecy', 6.12, 45.9)))
    expect(outcome()).toBe('')
  })

  it('caps the field at what the service takes, and sends no longer or blank text', async () => {
    await mountBox()
    await field().trigger('focus')
    expect(field().attributes('maxlength')).toBe('100')
    await type('a'.repeat(101), '   ')
    expect(requests).toHaveLength(0)
    // Counted as the field counts: 50 characters outside the basic plane are 100 code units.
    await type('\u{1F3D4}'.repeat(50))
    expect(requests).toHaveLength(1)
  })
})

describe('search-box results', () => {
  it('shows name, region and source labels as text', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('col')
    await requests[0]?.answer(
      answerFor(
        'col',
        place('Col A', 6, 45, { region: 'Savoie', source: 'ffvl-beta' }),
        place('Col B', 6, 45, { region: 'Isère', source: 'paraglidingearth-beta' }),
        place('<b>Col C</b>', 6, 45, { source: 'osm' }),
      ),
    )
    expect(rows()).toEqual(['Col A, Savoie (Kitesurf)', 'Col B, Isère (Paragliding)', '<b>Col C</b>'])
    expect(wrapper.find('.search-result b').exists()).toBe(false)
  })

  it('opens a result at zoom 11, latitude from the second coordinate, and closes empty', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('ann')
    await requests[0]?.answer(answerFor('ann', place('Annecy', 6.12, 45.9, { region: 'Haute-Savoie' })))
    await wrapper.find('.search-result').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params).toMatchObject({
      region: 'Haute-Savoie',
      name: 'Annecy',
      lat: '45.9',
      lon: '6.12',
      zoom: '11',
    })
    expect(wrapper.find('.search-overlay').exists()).toBe(false)
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('keeps the cross while a request is pending and marks the list busy', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('ann')
    expect(wrapper.find('.search-close .icon-xmark').exists()).toBe(true)
    expect(wrapper.find('.search-busy').exists()).toBe(true)
    expect(wrapper.find('.search-results').attributes('aria-busy')).toBe('true')
    await requests[0]?.answer(answerFor('ann'))
    expect(wrapper.find('.search-busy').exists()).toBe(false)
    expect(wrapper.find('.search-results').attributes('aria-busy')).toBe('false')
  })

  it('walks the results with the arrow keys and opens the active one with Enter', async () => {
    await mountBox()
    await field().trigger('focus')
    await type('col')
    await requests[0]?.answer(answerFor('col', place('A', 1, 1), place('B', 2, 2)))
    await field().trigger('keydown', { key: 'ArrowDown' })
    await field().trigger('keydown', { key: 'ArrowDown' })
    await field().trigger('keydown', { key: 'ArrowDown' })
    await field().trigger('keydown', { key: 'ArrowUp' })
    expect(field().attributes('aria-activedescendant')).toBe('search-result-0')
    expect(wrapper.find('#search-result-0').attributes('aria-selected')).toBe('true')
    await field().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(router.currentRoute.value.params).toMatchObject({ name: 'A', lat: '1', lon: '1' })
  })

  it('closes on Escape, removing the focus, and opens empty on the next focus', async () => {
    await mountBox()
    const input = field().element as HTMLInputElement
    input.focus()
    await flushPromises()
    await type('ann')
    await requests[0]?.answer(answerFor('ann', place('Annecy', 6.12, 45.9)))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(wrapper.find('.search-overlay').exists()).toBe(false)
    expect(document.activeElement).not.toBe(input)
    input.focus()
    await flushPromises()
    expect(wrapper.find('.search-overlay').exists()).toBe(true)
    expect(input.value).toBe('')
    expect(rows()).toEqual([])
  })

  it('closes on a click on the overlay outside the rows and on the cross', async () => {
    await mountBox()
    await field().trigger('focus')
    await wrapper.find('.search-overlay').trigger('click')
    expect(wrapper.find('.search-overlay').exists()).toBe(false)
    await field().trigger('focus')
    await wrapper.find('.search-close').trigger('click')
    expect(wrapper.find('.search-overlay').exists()).toBe(false)
  })
})
