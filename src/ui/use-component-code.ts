// A view's code fetched apart from the code that shows it: once, and again on the next ask if the
// fetch failed (offline, say).
import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface ComponentCode {
  /** The component, once its code is in. */
  component: Readonly<ShallowRef<Component | undefined>>
  /** Fetches the code unless it is in or on its way; rejects when the fetch fails. */
  load: () => Promise<void>
}

export function useComponentCode(fetch: () => Promise<{ default: Component }>): ComponentCode {
  const component = shallowRef<Component>()
  let code: Promise<void> | undefined
  function load(): Promise<void> {
    code ??= fetch().then(
      (module) => void (component.value = module.default),
      (error: unknown) => {
        code = undefined
        throw error
      },
    )
    return code
  }
  return { component, load }
}
