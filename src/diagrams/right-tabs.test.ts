// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onActivated, onMounted, onUnmounted } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { stepTab } from './tabs'
import RightTabs from './right-tabs.vue'
import DetailsView from './details-view.vue'

// The diagrams are replaced by views that log their life, so the test sees creation, kept-alive
// activation and destruction without canvases or requests.
const life: string[] = []
function fakeView(name: string) {
  return defineComponent({
    props: { redraw: { type: String, required: true } },
    setup(props) {
      onMounted(() => life.push(`${name} created`))
      onActivated(() => life.push(`${name} shown`))
      onUnmounted(() => life.push(`${name} destroyed`))
      return () => h('div', { class: name }, props.redraw)
    },
  })
}
vi.mock('./alti-winds-view.vue', () => ({ default: fakeView('windgram') }))
vi.mock('./sounding-view.vue', () => ({ default: fakeView('sounding') }))

const titles = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')
const activeTitle = (w: ReturnType<typeof mount>) => w.find('[role="tab"].active').text()
const wheel = (w: ReturnType<typeof mount>, deltaY: number) =>
  w.find('.tabs-header').element.dispatchEvent(new WheelEvent('wheel', { deltaY }))

describe('stepTab', () => {
  it.each([
    { tab: 0, step: 1, next: 1 },
    { tab: 1, step: 1, next: 0 },
    { tab: 0, step: -1, next: 1 },
    { tab: 1, step: -1, next: 0 },
    { tab: 0, step: -5, next: 1 },
  ])('$tab by $step gives $next', ({ tab, step, next }) => {
    expect(stepTab(tab, step, 2)).toBe(next)
  })
})

describe('right-tabs', () => {
  beforeEach(() => {
    life.length = 0
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('creates each view on first choice and keeps both alive across switches', async () => {
    const w = mount(RightTabs, { props: { redraw: '464_false' } })
    expect(activeTitle(w)).toBe('Windgram')
    expect(life).toEqual(['windgram created', 'windgram shown'])
    await titles(w)[1].trigger('click')
    // The sounding's code comes on first choice; its place shows the loading image meanwhile.
    expect(w.find('.sounding-view .point-loading').exists()).toBe(true)
    await flushPromises()
    expect(w.find('.sounding-view').exists()).toBe(false)
    await titles(w)[0].trigger('click')
    await titles(w)[0].trigger('click') // The shown tab's own title changes nothing.
    await titles(w)[1].trigger('click')
    expect(life).toEqual([
      'windgram created',
      'windgram shown',
      'sounding created',
      'sounding shown',
      'windgram shown',
      'sounding shown',
    ])
    expect(w.find('.sounding').text()).toBe('464_false')
    await w.setProps({ redraw: '300_true' })
    expect(w.find('.sounding').text()).toBe('300_true')
  })

  it('switches once per wheel burst over the header, and not for a zero delta', async () => {
    const w = mount(RightTabs, { props: { redraw: 'x' } })
    wheel(w, 0)
    await w.vm.$nextTick()
    expect(activeTitle(w)).toBe('Windgram')
    vi.advanceTimersByTime(400)
    // Four events within 300 ms: unlimited, they would come back to the first tab.
    for (let i = 0; i < 4; i++) {
      wheel(w, -100)
      vi.advanceTimersByTime(90)
    }
    await w.vm.$nextTick()
    expect(activeTitle(w)).toBe('Sounding')
    vi.advanceTimersByTime(400)
    wheel(w, -100)
    await w.vm.$nextTick()
    expect(activeTitle(w)).toBe('Windgram')
  })

  it.each([
    { name: 'leftwards', from: 300, to: 200, shown: 'Sounding' },
    { name: 'rightwards', from: 200, to: 300, shown: 'Sounding' },
    { name: 'too short', from: 200, to: 230, shown: 'Windgram' },
  ])('flips the tab on a $name swipe over the header', async ({ from, to, shown }) => {
    const w = mount(RightTabs, { props: { redraw: 'x' } })
    await w.vm.$nextTick() // The touch listeners are put on the header after the mount.
    const header = w.find('.tabs-header').element
    const touch = (type: string, x: number) => {
      const point = { clientX: x, clientY: 20, identifier: 1, target: header }
      const event = new Event(type, { bubbles: true, cancelable: true })
      const list = type === 'touchend' ? [] : [point]
      Object.assign(event, { touches: list, targetTouches: list, changedTouches: [point] })
      header.dispatchEvent(event)
    }
    touch('touchstart', from)
    touch('touchmove', (from + to) / 2)
    touch('touchmove', to)
    touch('touchend', to)
    await w.vm.$nextTick()
    expect(activeTitle(w)).toBe(shown)
  })

  it('leaves the arrow keys to the time and lets Tab reach every title', async () => {
    const w = mount(RightTabs, { props: { redraw: 'x' }, attachTo: document.body })
    const windowKeys = vi.fn()
    window.addEventListener('keydown', windowKeys)
    await titles(w)[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(activeTitle(w)).toBe('Windgram')
    expect(windowKeys).toHaveBeenCalledTimes(1)
    expect(titles(w).map((title) => title.attributes('tabindex'))).toEqual([undefined, undefined])
    await titles(w)[1].trigger('click')
    expect(activeTitle(w)).toBe('Sounding')
    window.removeEventListener('keydown', windowKeys)
    w.unmount()
  })

  it('passes the close button up through the details panel, staying on its tab', async () => {
    const w = mount(DetailsView, { props: { redraw: 'x' } })
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.find('button.close-button').trigger('click')
    expect(w.emitted('close-details')).toHaveLength(1)
    expect(activeTitle(w)).toBe('Sounding')
    expect(w.find('.close-button').attributes('aria-label')).toBe('Close')
  })
})
