// The window title, in the interface language.
import { t } from './translate'

export function updateTitle(): void {
  document.title = t('Soaring weather forecasts | Skyvane', 'application title')
}
