// A code file the page asks for can be gone from the server: a new build has replaced the one this
// page runs while it stayed open. Such a failed import shows the new-version notice, and the first
// one goes to the error reporter; a file that is only out of reach (offline) is left to its retry.
import { readonly, shallowRef } from 'vue'
import { useEventListener } from '@vueuse/core'

const out = shallowRef(false)
/** A newer build is out: a file of this one is gone from the server. */
export const newVersionOut = readonly(out)

/** The address of the file in a failed import's message, where the browser names it. */
export function failedFileUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error)
  return /https?:\/\/[^\s'"]+?\.(?:m?js|css)(?=$|[\s'"?#])/.exec(message)?.[0]
}

/**
 * Whether the server no longer has the file. Asked directly rather than through the data client:
 * this is no JSON request, and a refused probe is an answer here, not a failure to report.
 */
async function fileGone(url: string | undefined): Promise<boolean> {
  // A browser that names no file: online, the file itself can only be missing.
  if (url === undefined) return navigator.onLine
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    return answer.status === 404 || answer.status === 410
  } catch {
    // Out of reach: a network fault, not a new build.
    return false
  }
}

function report(error: unknown) {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error)
  else
    setTimeout(() => {
      throw error
    })
}

/**
 * Takes a failed dynamic import; true when its file is gone with a new build. The notice then
 * shows, and only the first such failure is reported. Never reloads by itself: a server still
 * sending the old page would have it reload for ever.
 */
export async function takeImportFailure(error: unknown): Promise<boolean> {
  if (out.value) return true
  if (!(await fileGone(failedFileUrl(error)))) return false
  if (out.value) return true
  out.value = true
  report(error)
  return true
}

/** The bundler's own notice of a failed import (a file the import needs, or the import itself). */
export function useImportFailureNotice(): void {
  useEventListener(window, 'vite:preloadError', (event: Event) => {
    void takeImportFailure((event as Event & { payload?: unknown }).payload)
  })
}

/** Forgets the notice, for tests. */
export function resetNewVersion(): void {
  out.value = false
}
