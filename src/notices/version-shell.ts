// What the update notice needs of the phone shell, handed down by the root view in the phone build.
import type { InjectionKey, Ref } from 'vue'

export interface VersionShell {
  /** The installed app's version once the shell has told it; undefined without app information. */
  installed: Readonly<Ref<string | undefined>>
  platform: string | undefined
  onResume(handler: () => void): void
}

export const VERSION_SHELL: InjectionKey<VersionShell> = Symbol('version shell')
