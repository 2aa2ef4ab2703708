// The interface language: one reactive global that every translated text and the date display read.
import { readonly, ref } from 'vue'
import type { LangCode } from '../state/languages'

const current = ref<LangCode>('en')

export const interfaceLang = readonly(current)

/** Only the configuration sync calls this. The page's lang attribute follows, for screen readers. */
export function setInterfaceLang(code: LangCode): void {
  current.value = code
  if (typeof document !== 'undefined') document.documentElement.lang = code
}
