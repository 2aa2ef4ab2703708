// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useTimeStore, type Segment } from '../state/time'
import { useRuntimeStore } from '../state/runtime'
import { recordingContext } from '../testing/recording-context'
import { setInterfaceLang } from '../state/interface-lang'
import TimeControl from './time-control.vue'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * A day as the store holds it: its 06Z run, and a span from 04:00 to 21:00 UTC. For 2018-06-12 the
 * run id is 2018061206.
 */
function day(iso: string): Segment {
  const start = Date.parse(`${iso}T04:00:00Z`)
  return { run: `${iso.replace(/-/g, '')}06`, startTime: start, stopTime: start + 17 * HOUR }
}

// Newest day first, as the store keeps them.
const SEGMENTS = [day('2018-06-13'), day('2018-06-12'), day('2018-06-11'), day('2018-06-10')]
const at = (iso: string) => Date.parse(iso)

/**
 * Shared by the helpers below, which read it with a non-null assertion: mountControl must have run
 * before they are called.
 */
let wrapper: VueWrapper | undefined
let pinia: Pinia

/**
 * Mounts the control on a given cursor. currentSegment is an index into SEGMENTS, newest first,
 * and is patched as given, so the caller must pass the day that holds the cursor: 12 June goes
 * with 1.
 */
async function mountControl(cursor: number, currentSegment: number) {
  pinia = createPinia()
  // The same pinia is made active and handed to the component, so the test and the control work on
  // one store.
  setActivePinia(pinia)
  const time = useTimeStore()
  time.$patch({ segments: SEGMENTS, cursor, currentSegment })
  const rec = recordingContext()
  // Replaces the canvas context with one that records its calls, which lets a test count the
  // draws.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as never)
  wrapper = mount(TimeControl, {
    props: { viewWidth: 800, shadow: true },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  // The drum listens for presses once it is in the page, after the first render.
  await wrapper.vm.$nextTick()
  return { wrapper, time, rec }
}

/**
 * These look the elements up afresh on each call, as the menu and the label come and go with the
 * renders.
 */
const drum = () => wrapper!.find('.drum')
const menuShown = () => wrapper!.find('.time-menu').exists()
const labelShown = () => wrapper!.find('.big-label').exists()

/** Sends pointer events of one kind of pointer, as the browser does for a mouse, a pen or a finger. */
const pointer =
  (pointerType: 'mouse' | 'pen' | 'touch') =>
  (target: EventTarget, type: 'pointerdown' | 'pointermove' | 'pointerup', x = 0, y = 0) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerType,
        pointerId: pointerType === 'mouse' ? 1 : 2,
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      }),
    )
const mouse = pointer('mouse')
const pen = pointer('pen')
const touch = pointer('touch')

/** Moves the clock, then lets the menu's code (loaded on the first press) and the render come in. */
async function tick(ms = 0) {
  // The order matters: timers due run first and may start the import, then the import settles,
  // then its render is awaited. With 0 ms it just lets pending code and renders through.
  vi.advanceTimersByTime(ms)
  await vi.dynamicImportSettled()
  await wrapper!.vm.$nextTick()
}

/** A click on the drum: press, release at once, wait for the short-press check. */
async function openMenu() {
  // The release goes to window, where the control follows a pointer after the press. The 200 ms
  // then bring the clock to the check that opens the menu.
  mouse(drum().element, 'pointerdown', 100)
  mouse(window, 'pointerup', 100)
  await tick(200)
  expect(menuShown()).toBe(true)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so the control clears its timers on the clock
  // that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('time-control menu on a short press', () => {
  it('opens after a press released within 200 ms, one that slipped by a few pixels too', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    mouse(drum().element, 'pointerdown', 100)
    mouse(window, 'pointermove', 104, 4)
    await tick(150)
    mouse(window, 'pointerup', 104, 4)
    // 150 + 49 ms is one short of 200. The check is timed from the press, not from the release, so
    // the next millisecond opens the menu.
    await tick(49)
    expect(menuShown()).toBe(false)
    await tick(1)
    expect(menuShown()).toBe(true)
  })

  it('stays closed after a press held for 200 ms, and after a tap that scrubbed', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    mouse(drum().element, 'pointerdown', 100)
    // The check comes due with the button still down, so the later release opens nothing.
    await tick(200)
    mouse(window, 'pointerup', 100)
    await tick(500)
    expect(menuShown()).toBe(false)

    mouse(drum().element, 'pointerdown', 100)
    // Released at once, but 40 px is a scrub and not a slip like the 4 px above.
    mouse(window, 'pointermove', 140)
    mouse(window, 'pointerup', 140)
    await tick(500)
    expect(menuShown()).toBe(false)
  })

  it('a press with the menu open only closes it', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    await openMenu()
    mouse(drum().element, 'pointerdown', 100)
    await tick()
    expect(menuShown()).toBe(false)
    mouse(window, 'pointerup', 100)
    // Waits well past the 200 ms check, to show that the press that closed the menu does not open
    // it again on release.
    await tick(500)
    expect(menuShown()).toBe(false)
  })

  it('takes the focus on a mouse press, as a button does, but not on a touch', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    // The touch goes first: after the mouse press the drum would hold the focus already and the
    // check could not tell the two apart.
    touch(drum().element, 'pointerdown', 100)
    touch(window, 'pointerup', 100)
    expect(document.activeElement).not.toBe(drum().element)
    mouse(drum().element, 'pointerdown', 100)
    mouse(window, 'pointerup', 100)
    expect(document.activeElement).toBe(drum().element)
  })

  it('opens and closes from the keyboard on the focused drum', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    await drum().trigger('keydown', { key: 'Enter' })
    // Opening by key also waits for the menu's code. The focus then moves to the active hour, and
    // Escape pressed there gives it back to the drum, so a keyboard user keeps their place.
    await tick()
    expect(menuShown()).toBe(true)
    expect(drum().attributes('aria-expanded')).toBe('true')
    const active = wrapper!.find('.hours .active').element
    expect(document.activeElement).toBe(active)
    active.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await tick()
    expect(menuShown()).toBe(false)
    expect(document.activeElement).toBe(drum().element)
  })
})

describe('time-control seeking', () => {
  const start = at('2018-06-12T11:00:00Z')
  // Each row names the net shift in ms and an action. The actions are functions because the
  // wrapper does not exist yet when the table is built.
  it.each([
    {
      name: 'previous day button',
      moved: -DAY,
      act: () => wrapper!.findAll('.bar > button')[0].trigger('click'),
    },
    {
      name: 'previous hour button',
      moved: -HOUR,
      act: () => wrapper!.findAll('.bar > button')[1].trigger('click'),
    },
    {
      name: 'next hour button',
      moved: HOUR,
      act: () => wrapper!.findAll('.bar > button')[2].trigger('click'),
    },
    { name: 'next day button', moved: DAY, act: () => wrapper!.findAll('.bar > button')[3].trigger('click') },
    {
      name: 'ArrowRight on another focused element',
      moved: HOUR / 2,
      // The key is sent to a day button that holds the focus, and bubbles up from there. It moves
      // half an hour, so the button's own step of a day plays no part.
      act: () => {
        const other = wrapper!.findAll('.bar > button')[0].element as HTMLButtonElement
        other.focus()
        other.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
      },
    },
    {
      name: 'ArrowLeft',
      moved: -HOUR / 2,
      act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' })),
    },
    {
      name: 'wheel with a positive horizontal and a negative vertical delta',
      moved: HOUR / 2,
      // The horizontal delta wins: 3 to the right moves forward, although -3 vertically would
      // alone move back, as the next row shows.
      act: () =>
        drum().element.dispatchEvent(new WheelEvent('wheel', { deltaX: 3, deltaY: -3, cancelable: true })),
    },
    {
      name: 'wheel with only a negative vertical delta',
      moved: -HOUR / 2,
      act: () => drum().element.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true })),
    },
    {
      name: 'drag of 10 pixels right',
      moved: HOUR / 2,
      // One pixel is 180,000 ms, so 10 px are 1,800,000 ms, half an hour. The 20 px downwards add
      // nothing.
      act: () => {
        mouse(drum().element, 'pointerdown', 100, 10)
        mouse(window, 'pointermove', 110, 30)
        mouse(window, 'pointerup', 110, 30)
      },
    },
    {
      name: 'purely vertical drag',
      moved: 0,
      // The cursor stays put, yet the drag still has to close the menu and show the label like the
      // other rows.
      act: () => {
        mouse(drum().element, 'pointerdown', 100, 10)
        mouse(window, 'pointermove', 100, 60)
        mouse(window, 'pointerup', 100, 60)
      },
    },
    {
      name: 'pen drag of 10 pixels right',
      moved: HOUR / 2,
      act: () => {
        pen(drum().element, 'pointerdown', 100)
        pen(window, 'pointermove', 110)
        pen(window, 'pointerup', 110)
      },
    },
    {
      name: 'touch drag of 10 pixels left',
      moved: -HOUR / 2,
      // The release is sent without a position, so at x 0. The cursor must stay where the last
      // move put it and not follow to 0.
      act: () => {
        touch(drum().element, 'pointerdown', 100)
        touch(window, 'pointermove', 90)
        touch(window, 'pointerup')
      },
    },
  ])('$name moves the cursor and closes the menu', async ({ moved, act }) => {
    const { time } = await mountControl(start, 1)
    // Starting with the menu open makes the check that it closes mean something for each action.
    await openMenu()
    await act()
    await tick()
    expect(time.cursor).toBe(start + moved)
    expect(menuShown()).toBe(false)
    expect(labelShown()).toBe(true)
  })

  it('leaves the arrow keys to a text field, a native slider, a control that used them and history keys', async () => {
    const { time } = await mountControl(start, 1)
    const input = document.createElement('input')
    const range = document.createElement('input')
    range.type = 'range'
    const slider = document.createElement('div')
    slider.tabIndex = 0
    slider.addEventListener('keydown', (e) => e.preventDefault())
    document.body.append(input, range, slider)
    input.focus()
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    range.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    // Cancelable is needed here: without it the slider's preventDefault has no effect and the key
    // would not look used.
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
    // Alt with the left arrow is the browser's way back in its history, so the control must leave
    // it alone.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true }))
    expect(time.cursor).toBe(start)
    // These fields were added to the body by hand, and unmounting the control does not take them
    // away.
    input.remove()
    range.remove()
    slider.remove()
  })

  it('passes one wheel step per 100 ms', async () => {
    const { time } = await mountControl(start, 1)
    const wheel = () => drum().element.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, cancelable: true }))
    // Steps at 0, 30 and 60 ms count as one. The next, at 160 ms, falls outside the 100 ms and
    // adds the second half-hour.
    wheel()
    await tick(30)
    wheel()
    await tick(30)
    wheel()
    expect(time.cursor).toBe(start + HOUR / 2)
    await tick(100)
    wheel()
    expect(time.cursor).toBe(start + HOUR)
  })

  it('shows the drag surface while a drag lasts and seeks on every move', async () => {
    const { time } = await mountControl(start, 1)
    const runtime = useRuntimeStore()
    mouse(drum().element, 'pointerdown', 100)
    expect(runtime.dragSurface).toBe(true)
    mouse(window, 'pointermove', 105)
    // The shift is the distance from the press at 100: x 105 gives +15 minutes, and x 95 gives -15
    // minutes, wherever the pointer was in between.
    expect(time.cursor).toBe(start + 5 * 180_000)
    mouse(window, 'pointermove', 95)
    expect(time.cursor).toBe(start - 5 * 180_000)
    mouse(window, 'pointerup', 95)
    expect(runtime.dragSurface).toBe(false)
    // After the release the pointer no longer belongs to the drum, so this move must not seek.
    mouse(window, 'pointermove', 200)
    expect(time.cursor).toBe(start - 5 * 180_000)
  })

  it('leaves no timer, listener or drag surface behind when it goes away during a touch drag', async () => {
    const { time } = await mountControl(start, 1)
    const runtime = useRuntimeStore()
    touch(drum().element, 'pointerdown', 100)
    touch(window, 'pointermove', 110)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the control a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
    expect(runtime.dragSurface).toBe(false)
    // A listener left on window would still seek here; the cursor keeps the half-hour of the 10 px
    // move.
    touch(window, 'pointermove', 200)
    expect(time.cursor).toBe(start + HOUR / 2)
  })

  it('draws the drum at most once per animation frame however many moves', async () => {
    const { rec } = await mountControl(start, 1)
    // Lets the frame of the first draw pass, so it is not counted with the drag.
    vi.advanceTimersToNextFrame()
    const draws = () => rec.named('clearRect').length
    const before = draws()
    mouse(drum().element, 'pointerdown', 100)
    for (let x = 101; x <= 130; x++) mouse(window, 'pointermove', x)
    mouse(window, 'pointerup', 130)
    await tick()
    // The 30 moves have changed the cursor but drawn nothing yet: the draw waits for the next
    // frame, which then paints once for them all.
    expect(draws()).toBe(before)
    vi.advanceTimersToNextFrame()
    expect(draws()).toBe(before + 1)
  })
})

describe('time-control day and hour menu', () => {
  it('lists the day from 04:00 to 21:00 and the days oldest first with their run hour', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    await openMenu()
    // Half-hours with both ends included: 17 × 2 + 1 = 35.
    expect(wrapper!.findAll('.hours button')).toHaveLength(35)
    const days = wrapper!.findAll('.days button')
    expect(days).toHaveLength(4)
    expect(days.map((d) => d.find('.run').text())).toEqual(['06Z', '06Z', '06Z', '06Z'])
    // The menu turns the store's order round, so segment 1 of four stands at index 2.
    expect(days.map((d) => d.classes('active'))).toEqual([false, false, true, false])
  })

  it('marks the day and its last half-hour with the cursor on the stop time', async () => {
    await mountControl(SEGMENTS[2].stopTime, 2)
    await openMenu()
    const hours = wrapper!.findAll('.hours button')
    // The stop time, 21:00, is itself the last entry, 34 half-hours after 04:00. It must mark its
    // own day and exactly one hour button.
    expect(hours.map((h) => h.classes('active')).indexOf(true)).toBe(34)
    expect(hours.filter((h) => h.classes('active'))).toHaveLength(1)
    expect(wrapper!.findAll('.days button').map((d) => d.classes('active'))).toEqual([
      false,
      true,
      false,
      false,
    ])
  })

  it('lands exactly on the chosen half-hour', async () => {
    // The cursor starts off the half-hour grid, so this shows that the 10 minutes are dropped and
    // not carried along to 15:40.
    const { time } = await mountControl(at('2018-06-12T11:10:00Z'), 1)
    await openMenu()
    await wrapper!.findAll('.hours button')[23].trigger('click') // 04:00 + 23 × 30 min
    expect(time.cursor).toBe(at('2018-06-12T15:30:00Z'))
    expect(menuShown()).toBe(false)
  })

  it('goes three days back by one-day seeks, keeping the time of day', async () => {
    const { time } = await mountControl(at('2018-06-13T13:10:00Z'), 0)
    // The spy still calls the real seek, so the cursor and the segment move as well.
    const seek = vi.spyOn(time, 'seek')
    await openMenu()
    await wrapper!.findAll('.days button')[0].trigger('click')
    // The oldest day is three segments from the newest. It is reached in single-day steps, not in
    // one seek of three days.
    expect(seek.mock.calls).toEqual([[-DAY], [-DAY], [-DAY]])
    expect(time.cursor).toBe(at('2018-06-10T13:10:00Z'))
    expect(time.currentSegment).toBe(3)
    expect(menuShown()).toBe(false)
  })

  it('does nothing and stays open when the current day is chosen', async () => {
    const { time } = await mountControl(at('2018-06-13T13:10:00Z'), 0)
    await openMenu()
    await wrapper!.findAll('.days button')[3].trigger('click')
    expect(time.cursor).toBe(at('2018-06-13T13:10:00Z'))
    expect(menuShown()).toBe(true)
  })
})

describe('time-control big label', () => {
  it('hides 800 ms after the last of a quick series of seeks', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    const next = wrapper!.findAll('.bar > button')[2]
    // Clicks at 0, 500 and 1000 ms: each restarts the 800 ms, or the label would have gone between
    // them. The loop ends 500 ms after the last click, so 299 more makes 799.
    for (let i = 0; i < 3; i++) {
      await next.trigger('click')
      await tick(500)
    }
    expect(labelShown()).toBe(true)
    await tick(299)
    expect(labelShown()).toBe(true)
    await tick(1)
    expect(labelShown()).toBe(false)
  })

  it('shows on a touch and hides 500 ms after it ends, unless a new touch starts', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    touch(drum().element, 'pointerdown', 100)
    await tick()
    expect(labelShown()).toBe(true)
    touch(window, 'pointerup')
    await tick(300)
    // 300 ms after the release the label is still up, and this touch must cancel the pending hide.
    // The 1000 ms that follow show that a finger held still keeps it shown.
    touch(drum().element, 'pointerdown', 100)
    await tick(1000)
    expect(labelShown()).toBe(true)
    touch(window, 'pointerup')
    await tick(499)
    expect(labelShown()).toBe(true)
    await tick(1)
    expect(labelShown()).toBe(false)
  })

  it('hides 800 ms after the last move of a finger still held on the drum', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    touch(drum().element, 'pointerdown', 100)
    touch(window, 'pointermove', 110)
    // Once the finger has moved, the delay of a seek applies even though it is still down, unlike
    // a touch that only rests.
    await tick(799)
    expect(labelShown()).toBe(true)
    await tick(1)
    expect(labelShown()).toBe(false)
    touch(window, 'pointerup')
  })

  it('shows nothing for a mouse press alone', async () => {
    await mountControl(at('2018-06-12T11:00:00Z'), 1)
    mouse(drum().element, 'pointerdown', 100)
    await tick()
    expect(labelShown()).toBe(false)
    mouse(window, 'pointerup', 100)
  })
})

describe('time-control labels', () => {
  // The interface language outlives a mounted control, so it is put back for the tests that expect
  // English.
  afterEach(() => setInterfaceLang('en'))

  it('shows the rounded time in Paris time and follows the interface language', async () => {
    await mountControl(at('2018-06-10T11:10:00Z'), 3)
    // 11:10 UTC is rounded to 11:00, which is 13:00 in Paris in June.
    expect(drum().find('.drum-label').text()).toBe('Sun 10th - 1:00 PM')
    setInterfaceLang('fr')
    // No new mount: the label already on the page has to change with the language.
    await tick()
    expect(drum().find('.drum-label').text()).toMatch(/^dim\.? 10.* 13:00$/)
  })

  it.each([
    { lang: 'en' as const, hour: '6:00 AM', day: 'Sun 10th Jun', label: ['2:00 PM CEST', 'Sun 10th'] },
    { lang: 'fr' as const, hour: '06:00', day: 'dim. 10 juin', label: ['14:00 CEST', 'dim. 10'] },
  ])(
    'writes the menu and the big label in their own patterns ($lang)',
    async ({ lang, hour, day, label }) => {
      setInterfaceLang(lang)
      await mountControl(at('2018-06-10T11:00:00Z'), 3)
      await openMenu()
      // The first entry is 04:00 UTC, shown as 6:00 on Paris summer clocks; the first day listed
      // is the oldest.
      expect(wrapper!.find('.hours button').text()).toBe(hour)
      expect(wrapper!.find('.days .day-name').text()).toBe(day)
      // The next-hour button brings the cursor to 12:00 UTC, 14:00 CEST, and its seek is what
      // makes the big label appear.
      await wrapper!.findAll('.bar button')[2]!.trigger('click')
      expect(
        wrapper!
          .find('.big-label')
          .findAll('strong, span')
          .map((e) => e.text()),
      ).toEqual(label)
    },
  )
})
