// Run before every unit test file: each language's texts and date data are loaded up front, so a
// test switches languages at once, as the app does with a language it has loaded.
import { LANGUAGES } from '../state/languages'
import { loadLanguage } from '../state/interface-lang'

await Promise.all(LANGUAGES.map(({ code }) => loadLanguage(code)))
