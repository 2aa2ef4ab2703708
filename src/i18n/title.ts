// The window title and the page's language attribute, in the interface language.
import { interfaceLang } from '../state/interface-lang'
import { t } from './translate'

/** Screen readers take the page's language from its lang attribute, so it follows the title's. */
export function updateTitle(): void {
  document.title = t('Soaring weather forecasts | Skyvane', 'application title')
  document.documentElement.lang = interfaceLang.value
}
