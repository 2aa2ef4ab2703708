// The phone build's part of the root view: the first step of its start sequence, the reload after a
// long pause and the rating prompt. In the browser build it does nothing.
import { provide, shallowRef, watch, type Ref } from 'vue'
import { config } from '../config'
import { VERSION_SHELL } from '../notices/version-shell'
import { askPreferredLanguageOf, usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import { installDialogs } from '../ui/dialogs'
import type { PhoneShell } from './phone-layer'

/** A resume more than this long after the last run status starts the app afresh. */
export const RESUME_RELOAD_MS = 7_200_000

/** 10 uses until the rating prompt shows itself. */
const USES_UNTIL_PROMPT = 10

/** Call first in the root view's setup, so its resume handler runs before any view's. */
export function usePhoneBuild(
  phone: PhoneShell | undefined,
  ready: Readonly<Ref<boolean>>,
  page: { location: Pick<Location, 'reload'> } = window,
): void {
  if (!phone) return
  const runtime = useRuntimeStore()
  const time = useTimeStore()
  const persistent = usePersistentStore()

  runtime.togglePhoneBuild()
  // Until a run status has come there is nothing stale to replace.
  phone.onResume(() => {
    if (time.updateTime !== undefined && Date.now() - time.updateTime > RESUME_RELOAD_MS)
      page.location.reload()
  })
  installDialogs(phone.dialogs)
  askPreferredLanguageOf((answer) => phone.preferredLanguage(answer))

  const installed = shallowRef<string | undefined>()
  void phone.appVersion().then((version) => (installed.value = version))
  provide(VERSION_SHELL, { installed, platform: phone.platform, onResume: phone.onResume })

  const stop = watch(ready, (isReady) => {
    if (!isReady) return
    stop()
    phone.askForRating({
      storeAppURL: { ios: config.iosAppId, android: `market://details?id=${config.androidAppId}` },
      usesUntilPrompt: USES_UNTIL_PROMPT,
      useLanguage: persistent.lang,
    })
  })
}
