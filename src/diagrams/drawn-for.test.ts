// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setInterfaceLang } from '../state/interface-lang'
import DrawnFor from './drawn-for.vue'

// The language is shared state that outlives a test, so a row that sets French or German would
// otherwise leak into the next one.
afterEach(() => setInterfaceLang('en'))

describe('drawn-for', () => {
  it.each([
    // 12:00 UTC is 14:00 in Paris in summer; the windgram's day is read from the date alone.
    { kind: 'sounding', date: '20240624120000', lang: 'en', text: '2:00 PM · 06Z run' },
    { kind: 'sounding', date: '20240624120000', lang: 'fr', text: '14:00 · run de 06Z' },
    { kind: 'sounding', date: '20241224223000', lang: 'en', text: '11:30 PM · 06Z run' },
    { kind: 'windgram', date: '20240624210000', lang: 'en', text: 'Mon 24th · 06Z run' },
    { kind: 'windgram', date: '20240601040000', lang: 'de', text: 'Sa. 1. · Lauf 06Z' },
  ] as const)('names the $kind drawn for $date in $lang', ({ kind, date, lang, text }) => {
    // Set before mounting, so the first render already uses it. The run's last two digits give 06Z
    // in each row, and 22:30 UTC in December becomes 11:30 PM, one hour ahead rather than summer's
    // two.
    setInterfaceLang(lang)
    const wrapper = mount(DrawnFor, { props: { kind, drawn: { run: '2024062406', date } } })
    expect(wrapper.text()).toBe(text)
  })

  it('shows nothing while nothing is drawn', () => {
    // Looks for the element itself, since an empty one left in place would also have no text.
    expect(
      mount(DrawnFor, { props: { kind: 'sounding', drawn: undefined } })
        .find('.drawn-for')
        .exists(),
    ).toBe(false)
  })
})
