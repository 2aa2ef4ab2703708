// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHARE_LINK } from '../ui/share-link'
import { announcement } from '../ui/use-announcer'
import MenuShare from './menu-share.vue'

const LINK = 'https://example.test/#/45.5,6.25,9/windalti@1500?t=2026-12-24T13:00Z&tab=sounding'

function mountRow(link: () => string | undefined = () => LINK) {
  return mount(
    {
      components: { MenuShare },
      template: '<ul><MenuShare @close="closed++" /></ul>',
      data: () => ({ closed: 0 }),
    },
    {
      global: { provide: { [SHARE_LINK as symbol]: link } },
    },
  )
}

function stubNavigator(members: { share?: unknown; writeText?: unknown }) {
  vi.stubGlobal('navigator', {
    ...(members.share ? { share: members.share } : {}),
    clipboard: { writeText: members.writeText ?? vi.fn(async () => undefined) },
  })
}

describe('menu-share', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('copies the link, confirms in the row and announces it, then reads "Share" again', async () => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ writeText })
    const w = mountRow()
    await w.find('.share-link').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(LINK)
    expect(w.find('.share-link').text()).toBe('Link copied')
    expect(announcement.value).toBe('Link copied')
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(w.find('.share-link').text()).toBe('Share')
  })

  it('says a refused copy and shows the link for a copy by hand', async () => {
    stubNavigator({
      writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    })
    const w = mountRow()
    await w.find('.share-link').trigger('click')
    await flushPromises()
    expect(w.find('.share-failed-text').text()).toBe('The link could not be copied.')
    expect((w.find('.share-failed-link').element as HTMLInputElement).value).toBe(LINK)
  })

  it.each([
    { name: 'a shared link closes the menu', answer: async () => undefined, closed: 1, copied: false },
    {
      name: 'a closed sheet does nothing more',
      answer: async () => Promise.reject(new DOMException('cancel', 'AbortError')),
      closed: 0,
      copied: false,
    },
    {
      name: 'a refused sheet falls back to the clipboard',
      answer: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      closed: 0,
      copied: true,
    },
  ])('with a share sheet: $name', async ({ answer, closed, copied }) => {
    const share = vi.fn(answer)
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ share, writeText })
    document.title = 'Skyvane'
    const w = mountRow()
    await w.find('.share-link').trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledWith({ title: 'Skyvane', url: LINK })
    expect((w.vm.$data as { closed: number }).closed).toBe(closed)
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0)
  })

  it('offers no row where no link can be made', () => {
    stubNavigator({})
    const w = mountRow(() => undefined)
    expect(w.find('.share-link').exists()).toBe(false)
  })
})
