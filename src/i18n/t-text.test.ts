// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { setInterfaceLang } from '../state/interface-lang'
import TText from './t-text.vue'

afterEach(() => setInterfaceLang('en'))

describe('t-text', () => {
  const Menu = defineComponent({
    components: { TText },
    template: `<div>
      <t-text class="wind" msg="Ground" ctx="map menu wind" />
      <t-text class="temp" msg="Ground" ctx="map menu temperature" />
      <t-text class="bare" msg="No internet connexion" />
      <t-text class="named" msg='Delete favorite "%{ name }"?' ctx="deleteFavorite" :params="{ name: 'Aiguille' }" />
    </div>`,
  })

  it('shows its text in the interface language and follows every change', async () => {
    const wrapper = mount(Menu)
    const texts = () => wrapper.findAll('span.t-text').map((s) => s.text())
    expect(texts()).toEqual(['Ground', 'Ground', 'No internet connexion', 'Delete favorite "Aiguille"?'])

    setInterfaceLang('fr')
    await nextTick()
    expect(texts()).toEqual(['Sol', '2m Sol', 'No internet connexion', 'Supprimer le favori "Aiguille" ?'])

    setInterfaceLang('de')
    await nextTick()
    expect(texts()).toEqual([
      'Boden',
      '2 m über Grund',
      'No internet connexion',
      'Favorit "Aiguille" löschen?',
    ])
  })

  it('keeps the line break of a two-line text', () => {
    setInterfaceLang('es')
    const wrapper = mount(TText, {
      props: {
        msg: 'Are you sure you want to reset everything?\nALL YOUR SETTINGS AND FAVORITES WILL BE LOST FOREVER!',
        ctx: 'resetStore',
      },
    })
    expect(wrapper.element.textContent?.split('\n')).toEqual([
      '¿Seguro que quieres restablecerlo todo?',
      '¡SE PERDERÁN PARA SIEMPRE TODOS TUS AJUSTES Y FAVORITOS!',
    ])
  })
})
