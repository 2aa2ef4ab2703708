// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { confirmAsync, openLink, promptAsync } from '../ui/dialogs'
import { ROUTE_PATH } from '../shell/router'
import { setInterfaceLang } from '../state/interface-lang'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import LeftMenu from './left-menu.vue'

vi.mock('../ui/dialogs', () => ({
  promptAsync: vi.fn(),
  confirmAsync: vi.fn(),
  openLink: vi.fn(),
  alertUser: vi.fn(),
}))

/** The next prompt answers with `text` (undefined: cancelled). */
const answerPrompt = (text?: string) =>
  vi.mocked(promptAsync).mockImplementationOnce((_q, answer) => answer(text))
const acceptConfirm = () => vi.mocked(confirmAsync).mockImplementationOnce((_q, accept) => accept())
const declineConfirm = () => vi.mocked(confirmAsync).mockImplementationOnce((_q, _a, decline) => decline?.())

const center = (lat: number) => ({ lat, lon: 6, zoom: 9, defaultValues: false })

let wrapper: VueWrapper
let router: Router

function mountMenu() {
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'app', path: ROUTE_PATH, component: { render: () => null } }],
  })
  wrapper = mount(LeftMenu, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return wrapper
}

function addFavorites(...names: string[]) {
  const favorites = useFavoritesStore()
  names.forEach((name, i) =>
    favorites.$patch((s) => s.list.push({ uid: 100 + i, name, state: { center: center(i) } })),
  )
  return favorites
}

const isOpen = () => wrapper.find('.menu-panel').exists()
const rowTexts = () => wrapper.findAll('.menu-row').map((r) => r.text())

/** The first row whose text starts with `text`. */
function row(text: string) {
  const found = wrapper.findAll('.menu-row').find((r) => r.text().startsWith(text))
  if (!found) throw new Error(`no row "${text}" in ${JSON.stringify(rowTexts())}`)
  return found
}

async function click(...texts: string[]) {
  for (const text of texts) await row(text).trigger('click')
}

// The panel's code is transformed on its first import, which a loaded machine makes slow: once here.
beforeAll(() => import('./menu-panel.vue'))

/** Opens the panel, whose code the menu loads, and follows the rows given. */
async function openMenu(...texts: string[]) {
  if (!isOpen()) {
    await wrapper.find('.menu-button').trigger('click')
    await vi.waitFor(() => expect(isOpen()).toBe(true), { timeout: 5000 })
  }
  await click(...texts)
}

beforeEach(() => {
  vi.mocked(promptAsync).mockReset()
  vi.mocked(confirmAsync).mockReset()
  vi.mocked(openLink).mockReset()
  setInterfaceLang('en')
})
afterEach(() => wrapper.unmount())

describe('left-menu opening and closing', () => {
  it('shows the panel from the labelled menu button and closes from the title row', async () => {
    mountMenu()
    const button = wrapper.find('.menu-button')
    expect(button.attributes('aria-label')).toBe('Menu')
    expect(button.attributes('aria-expanded')).toBe('false')
    await openMenu()
    expect(button.attributes('aria-expanded')).toBe('true')
    expect(rowTexts()).toEqual([
      'Skyvane',
      'Favorites',
      'Wind',
      'Updrafts',
      'Humidity',
      'Temperature',
      'Interpolation',
      'Airspace',
      'Share',
      'News',
      'Help / Contact / About',
      'Settings',
    ])
    await click('Skyvane')
    expect(isOpen()).toBe(false)
  })

  it.each([
    {
      name: 'choosing a layer',
      path: ['Wind', 'Wind Ground'],
      closes: true,
      check: () => usePersistentStore().layer === 'windsfc',
    },
    {
      name: 'interpolation',
      path: ['Interpolation'],
      closes: true,
      check: () => !usePersistentStore().interpolate,
    },
    { name: 'airspace', path: ['Airspace'], closes: true, check: () => usePersistentStore().airspace },
    {
      name: 'colour-blind mode',
      path: ['Settings', 'Experimental features', 'Color blind'],
      closes: true,
      check: () => usePersistentStore().colorblind,
    },
    {
      name: 'experimental features',
      path: ['Settings', 'Experimental features'],
      closes: false,
      check: () => usePersistentStore().experimental,
    },
    {
      name: 'changing the language',
      path: ['Settings', 'Language', 'Français'],
      closes: false,
      check: () => usePersistentStore().lang === 'fr',
    },
  ])('$name: closes the menu = $closes', async ({ path, closes, check }) => {
    mountMenu()
    await openMenu(...path)
    expect(isOpen()).toBe(!closes)
    expect(check()).toBe(true)
  })

  it('closes on Escape, on a click on the panel background and on a sideways swipe', async () => {
    mountMenu()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await openMenu()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(isOpen()).toBe(true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(isOpen()).toBe(false)

    await openMenu()
    await row('Favorites').trigger('click')
    expect(isOpen()).toBe(true)
    await wrapper.find('.menu-panel ul').trigger('click')
    expect(isOpen()).toBe(false)

    await openMenu()
    const root = wrapper.find('.left-menu').element
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
      event.touches = [{ clientX: x, clientY: 100 }]
      root.dispatchEvent(event)
    }
    touch('touchstart', 250)
    touch('touchmove', 120)
    touch('touchend', 120)
    await flushPromises()
    expect(isOpen()).toBe(false)
  })
})

describe('left-menu sub-menus', () => {
  it('keeps one top-level sub-menu open and shuts a favourite menu with it', async () => {
    mountMenu()
    addFavorites('Annecy')
    await openMenu('Favorites')
    await wrapper.find('.favorite-edit').trigger('click')
    expect(rowTexts()).toContain('Rename')
    await click('Wind')
    expect(rowTexts()).not.toContain('Annecy')
    expect(wrapper.findAll('.layer-entry')).toHaveLength(6)
    await click('Favorites')
    expect(rowTexts()).not.toContain('Rename')
    await click('Wind', 'Wind Ground')
    expect(isOpen()).toBe(false)
    await openMenu()
    expect(wrapper.findAll('.layer-entry')).toHaveLength(6)
    await click('Wind')
    expect(wrapper.findAll('.layer-entry')).toHaveLength(0)
    expect(wrapper.findAll('.menu-panel [aria-expanded="true"]')).toHaveLength(0)
  })

  it('names the altitude mark of an altitude layer, so that its entry differs from the header', async () => {
    mountMenu()
    await openMenu('Wind')
    const marks = wrapper.findAll('.layer-entry .altitude-mark')
    expect(marks).toHaveLength(1)
    expect(marks[0].attributes()).toMatchObject({ role: 'img', 'aria-label': 'Altitude' })
    expect(marks[0].attributes('aria-hidden')).toBeUndefined()
  })

  it('shows settings and language still open after reopening, but not a favourite menu', async () => {
    mountMenu()
    addFavorites('Annecy')
    await openMenu('Settings', 'Language')
    await click('Skyvane')
    await openMenu()
    expect(rowTexts()).toContain('Deutsch')
    expect(wrapper.find('[data-lang="en"]').attributes('aria-current')).toBe('true')
    await click('Favorites')
    await wrapper.find('.favorite-edit').trigger('click')
    await click('Skyvane')
    await openMenu()
    expect(rowTexts()).not.toContain('Rename')
  })

  it('has no account rows in the phone build', async () => {
    mountMenu()
    await openMenu('Settings')
    expect(rowTexts()).toEqual(expect.arrayContaining(['Change password', 'Logout']))
    await click('Change password')
    expect(useRuntimeStore().accountOverlay).toBe('/account/password')
    expect(isOpen()).toBe(false)
    useRuntimeStore().togglePhoneBuild()
    await openMenu()
    expect(rowTexts()).toContain('Experimental features')
    expect(rowTexts()).not.toContain('Change password')
    expect(rowTexts()).not.toContain('Logout')
  })
})

describe('left-menu favourites', () => {
  it.each([{ answer: undefined }, { answer: '' }, { answer: '   ' }])(
    'adds nothing and renames nothing for the answer $answer',
    async ({ answer }) => {
      mountMenu()
      const favorites = addFavorites('Annecy')
      await openMenu('Favorites')
      answerPrompt(answer)
      await click('Add new…')
      expect(favorites.list).toHaveLength(1)
      await wrapper.find('.favorite-edit').trigger('click')
      answerPrompt(answer)
      await click('Rename')
      expect(favorites.list[0]?.name).toBe('Annecy')
      expect(rowTexts()).toContain('Rename')
    },
  )

  it('adds the current centre as the last row and renames in place, leaving the menu open', async () => {
    mountMenu()
    const favorites = addFavorites('Annecy')
    usePersistentStore().setRouteParams({ lat: '45.9', lon: '6.1', zoom: '11' })
    await openMenu('Favorites')
    answerPrompt('Planfait')
    await click('Add new…')
    expect(vi.mocked(promptAsync).mock.calls[0]?.[0]).toBe('Enter a name')
    expect(favorites.list[1]).toMatchObject({
      name: 'Planfait',
      state: { center: { lat: '45.9', zoom: '11' } },
    })
    expect(wrapper.findAll('.favorite-shut').map((r) => r.text())).toEqual(['Annecy', 'Planfait'])
    await wrapper.findAll('.favorite-edit')[1]?.trigger('click')
    answerPrompt('Col de la Forclaz')
    await click('Rename')
    expect(favorites.list[1]?.name).toBe('Col de la Forclaz')
    expect(rowTexts()).not.toContain('Rename')
    expect(isOpen()).toBe(true)
  })

  it('goes to a favourite through the address, one history entry, and closes', async () => {
    mountMenu()
    await router.push('/45.2,5.7,9')
    addFavorites('Annecy', 'Chamonix')
    const persistent = usePersistentStore()
    persistent.setLayer('wstar')
    const push = vi.spyOn(router, 'push')
    await openMenu('Favorites', 'Chamonix')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/1,6,9')
    expect(push).toHaveBeenCalledTimes(1)
    expect(persistent.layer).toBe('wstar')
    expect(isOpen()).toBe(false)
  })

  it('gives a favourite without zoom the current zoom in the address', async () => {
    mountMenu()
    const favorites = useFavoritesStore()
    favorites.$patch((s) =>
      s.list.push({
        uid: 1,
        name: 'Found',
        state: { center: { lat: 45.18, lon: 5.72, defaultValues: false } },
      }),
    )
    usePersistentStore().setRouteParams({ lat: '44', lon: '6', zoom: '10' })
    await openMenu('Favorites')
    await wrapper.find('.favorite-edit').trigger('click')
    await click('Open')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/45.18,5.72,10')
  })

  it('marks the home favourite and moves a new home to the top', async () => {
    mountMenu()
    const favorites = addFavorites('A', 'B', 'C')
    favorites.$patch({ home: 100 })
    await openMenu('Favorites')
    const homeIcons = () => wrapper.findAll('.favorite-shut').map((r) => r.find('.icon-house').exists())
    expect(homeIcons()).toEqual([true, false, false])
    await wrapper.findAll('.favorite-edit')[2]?.trigger('click')
    await click('Set as homepage')
    expect(wrapper.findAll('.favorite-shut').map((r) => r.text())).toEqual(['C', 'A', 'B'])
    expect(homeIcons()).toEqual([true, false, false])
  })

  it('moves a favourite to the top', async () => {
    mountMenu()
    const favorites = addFavorites('A', 'B')
    await openMenu('Favorites')
    await wrapper.findAll('.favorite-edit')[1]?.trigger('click')
    await click('Move to top')
    expect(favorites.list.map((f) => f.name)).toEqual(['B', 'A'])
    expect(rowTexts()).not.toContain('Open')
  })

  it('asks before deleting, with the name in the translated message', async () => {
    mountMenu()
    const favorites = addFavorites('A', 'Aiguille')
    await openMenu('Favorites')
    await wrapper.findAll('.favorite-edit')[1]?.trigger('click')
    declineConfirm()
    await click('Delete')
    expect(vi.mocked(confirmAsync).mock.calls[0]?.[0]).toBe('Delete favorite "Aiguille"?')
    expect(favorites.list).toHaveLength(2)
    acceptConfirm()
    await click('Delete')
    expect(favorites.list.map((f) => f.name)).toEqual(['A'])
    expect(rowTexts()).not.toContain('Delete')
  })
})

describe('left-menu favourites changed in another tab', () => {
  // Another tab's record comes in as a patch of the store, as the persistence takes it.
  const deleteElsewhere = (name: string) =>
    useFavoritesStore().$patch(
      (s) =>
        void s.list.splice(
          s.list.findIndex((f) => f.name === name),
          1,
        ),
    )
  const openRows = () => wrapper.findAll('.favorite-open').map((r) => r.text())

  it('keeps the open menu on its favourite when one before it goes, and renames that one', async () => {
    mountMenu()
    const favorites = addFavorites('A', 'B', 'C', 'D')
    await openMenu('Favorites')
    await wrapper.findAll('.favorite-edit')[2]?.trigger('click')
    deleteElsewhere('A')
    await flushPromises()
    expect(openRows()).toEqual(['C'])
    answerPrompt('Col')
    await click('Rename')
    expect(favorites.list.map((f) => f.name)).toEqual(['B', 'Col', 'D'])
  })

  it('shuts the open menu of a favourite deleted elsewhere and says so', async () => {
    mountMenu()
    addFavorites('A', 'B', 'C', 'D')
    await openMenu('Favorites')
    await wrapper.findAll('.favorite-edit')[2]?.trigger('click')
    deleteElsewhere('C')
    await flushPromises()
    expect(openRows()).toEqual([])
    expect(rowTexts()).not.toContain('Rename')
    expect(wrapper.find('.favorite-gone[role="status"]').text()).toBe('"C" was deleted in another tab.')
    expect(wrapper.findAll('.favorite-shut').map((r) => r.text())).toEqual(['A', 'B', 'D'])
    // Focus had been in the rows that went: it lands on the note, inside the menu.
    expect(document.activeElement?.classList.contains('favorite-gone')).toBe(true)
    await wrapper.findAll('.favorite-edit')[0]?.trigger('click')
    expect(wrapper.find('.favorite-gone').exists()).toBe(false)
  })
})

describe('left-menu favourite focus', () => {
  const focused = () => document.activeElement as HTMLElement | null
  const edit = (i: number) => wrapper.findAll('.favorite-edit')[i]?.trigger('click')

  it.each([
    { name: 'opening its own menu', act: () => edit(1), focus: '.favorite-open', text: 'B' },
    {
      name: 'shutting it again',
      act: async () => (await edit(1), click('B')),
      focus: '.favorite-edit',
      uid: 101,
    },
    {
      name: 'moving it to the top',
      act: async () => (await edit(2), click('Move to top')),
      focus: '.favorite-shut',
      text: 'C',
    },
    {
      name: 'making it home',
      act: async () => (await edit(2), click('Set as homepage')),
      focus: '.favorite-shut',
      text: 'C',
    },
    {
      name: 'renaming it',
      act: async () => (await edit(0), answerPrompt('Z'), click('Rename')),
      focus: '.favorite-shut',
      text: 'Z',
    },
    {
      name: 'deleting it',
      act: async () => (await edit(1), acceptConfirm(), click('Delete')),
      focus: '.favorite-shut',
      text: 'C',
    },
  ])('keeps the focus on the favourite after $name', async ({ act, focus, text, uid }) => {
    mountMenu()
    addFavorites('A', 'B', 'C')
    await openMenu('Favorites')
    await act()
    await flushPromises()
    expect(focused()?.matches(focus)).toBe(true)
    if (text !== undefined) expect(focused()?.textContent?.trim()).toBe(text)
    if (uid !== undefined) expect(focused()?.dataset.uid).toBe(String(uid))
  })

  it('moves the focus to the add row when the last favourite is deleted', async () => {
    mountMenu()
    addFavorites('A')
    await openMenu('Favorites')
    await edit(0)
    acceptConfirm()
    await click('Delete')
    await flushPromises()
    expect(focused()?.classList.contains('favorite-add')).toBe(true)
  })
})

describe('left-menu settings', () => {
  it('resets only on confirmation, closes, and hides the experimental rows afterwards', async () => {
    mountMenu()
    addFavorites('A')
    await openMenu('Settings', 'Experimental features')
    declineConfirm()
    await click('Reset all settings')
    expect(usePersistentStore().experimental).toBe(true)
    expect(isOpen()).toBe(true)
    acceptConfirm()
    await click('Reset all settings')
    expect(vi.mocked(confirmAsync).mock.calls[1]?.[0]).toContain('reset everything?\nALL YOUR SETTINGS')
    expect(isOpen()).toBe(false)
    expect(useFavoritesStore().list).toEqual([])
    await openMenu()
    expect(rowTexts()).toContain('Experimental features')
    expect(rowTexts()).not.toContain('Color blind experimental')
    expect(rowTexts()).not.toContain('Reset all settings debug')
  })
})

describe('left-menu news', () => {
  it('counts unread topics in the badge and marks a topic read when opened', async () => {
    mountMenu()
    const news = useNewsStore()
    news.setArticles(
      [1, 2, 3].map((id) => ({ title: `Topic ${id}`, id, url: `https://forum.test/t/x/${id}/1` })),
    )
    await openMenu()
    const header = () => wrapper.find('.news-header')
    expect(header().text()).toBe('News! 3')
    expect(header().find('.news-badge').text()).toBe('3')
    await click('News!', 'Topic 2')
    expect(openLink).toHaveBeenCalledWith('https://forum.test/t/x/2/1')
    expect(news.read).toEqual([2])
    expect(header().find('.news-badge').text()).toBe('2')
    expect(wrapper.findAll('.news-article').map((r) => r.find('.icon-angle-right').exists())).toEqual([
      true,
      false,
      true,
    ])
    expect(isOpen()).toBe(true)
    news.$patch({ read: [1, 2, 3] })
    await flushPromises()
    expect(header().text()).toBe('News')
  })

  it('shows titles as text and opens no script address', async () => {
    mountMenu()
    const news = useNewsStore()
    news.setArticles([{ title: '<img src=x onerror=alert(1)>', id: 4, url: 'javascript:alert(1)' }])
    await openMenu('News!')
    expect(wrapper.find('.news-article img').exists()).toBe(false)
    await click('<img')
    expect(openLink).not.toHaveBeenCalled()
    expect(news.read).toEqual([])
  })
})
