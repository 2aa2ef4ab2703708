// The interface language: one reactive global that every translated text and the date display read,
// with its catalogue block. It is written only by the configuration sync, from the settings' language.
// A language's texts and date data load when it is first wanted; the switch waits for them, so a
// view never shows a mix of two languages.
import { readonly, ref, shallowRef, type ShallowRef } from 'vue'
import { loadBlock, type CatalogueBlock } from '../i18n/catalogue'
import { DEFAULT_LANG, type LangCode } from './languages'

const current = ref<LangCode>(DEFAULT_LANG)
const block = shallowRef<CatalogueBlock | undefined>()

export const interfaceLang = readonly(current)
/** The block of the interface language; none for English, whose every text is its id. */
export const interfaceBlock: Readonly<ShallowRef<CatalogueBlock | undefined>> = block

const loaded = new Map<LangCode, CatalogueBlock | undefined>([[DEFAULT_LANG, undefined]])
const loading = new Map<LangCode, Promise<CatalogueBlock | undefined>>()

/** Loads a language's texts and date data without switching to it; a failed load may be tried again. */
export function loadLanguage(code: LangCode): Promise<void> {
  return loadData(code).then(() => undefined)
}

function loadData(code: LangCode): Promise<CatalogueBlock | undefined> {
  if (loaded.has(code)) return Promise.resolve(loaded.get(code))
  let data = loading.get(code)
  if (!data) {
    // The date library comes with the first language that needs it, or with the views that show dates.
    const dates = import('../i18n/date-format').then((format) => format.loadDateLocale(code))
    data = Promise.all([loadBlock(code), dates]).then(
      ([texts]) => {
        loaded.set(code, texts)
        return texts
      },
      (error: unknown) => {
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, data)
  }
  return data
}

let wanted: LangCode = DEFAULT_LANG

/**
 * Only the configuration sync calls this. A language already loaded is switched to at once; another
 * once its data are in, unless a later call wanted another language meanwhile. When they cannot be
 * loaded (offline) the language is switched to all the same, its texts falling back to the English ids.
 */
export function setInterfaceLang(code: LangCode): Promise<void> {
  wanted = code
  if (loaded.has(code)) {
    apply(code, loaded.get(code))
    return Promise.resolve()
  }
  return loadData(code).then(
    (texts) => {
      if (wanted === code) apply(code, texts)
    },
    () => {
      if (wanted === code) apply(code, undefined)
    },
  )
}

function apply(code: LangCode, texts: CatalogueBlock | undefined): void {
  block.value = texts
  current.value = code
}
