// The interface language: one reactive global that every translated text and the date display read.
// It is written only by the configuration sync, from the settings' language.
import { readonly, ref } from 'vue'
import type { LangCode } from './languages'

const current = ref<LangCode>('en')

export const interfaceLang = readonly(current)

/** Only the configuration sync calls this; the root view gives the page's lang attribute the same. */
export function setInterfaceLang(code: LangCode): void {
  current.value = code
}
