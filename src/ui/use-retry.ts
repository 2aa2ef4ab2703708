// Tries a task until it succeeds: again after a growing delay, anew when an attempt hangs, and at
// once when the device comes back online. Its timers and the attempt in flight end with the scope.
import { shallowReadonly, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export interface RetryOptions<F> {
  /** What an attempt counts as when it is still pending after `timeoutMs`, or rejects. */
  unanswered: F
  /** The delay before the second attempt, ms; it doubles after each failure, up to `maxDelayMs`. */
  firstDelayMs?: number
  maxDelayMs?: number
  /** How long an attempt may stay pending before it is aborted and tried again, ms. */
  timeoutMs?: number
  /** Turning true starts an attempt at once, with the delays counted afresh. */
  online?: WatchSource<boolean>
}

export interface Retry<F> {
  /** Why the last attempt failed; undefined before the first one ends and after a success. */
  failure: Readonly<Ref<F | undefined>>
}

/**
 * Runs `attempt` now, and again until it gives "ok". Each attempt gets its own abort signal, which
 * is aborted when the attempt is given up (pending too long, superseded, or the scope ending); an
 * answer of a given-up attempt is ignored.
 */
export function useRetry<F extends string>(
  attempt: (signal: AbortSignal) => Promise<'ok' | F>,
  options: RetryOptions<F>,
): Retry<F> {
  const { firstDelayMs = 2000, maxDelayMs = 60_000, timeoutMs = 10_000 } = options
  const failure = shallowRef<F>()
  let nextDelayMs = firstDelayMs
  let current: AbortController | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let hangTimer: ReturnType<typeof setTimeout> | undefined
  let done = false

  function giveUpCurrent() {
    clearTimeout(retryTimer)
    clearTimeout(hangTimer)
    current?.abort()
    current = undefined
  }

  function failed(reason: F) {
    giveUpCurrent()
    failure.value = reason
    retryTimer = setTimeout(run, nextDelayMs)
    nextDelayMs = Math.min(nextDelayMs * 2, maxDelayMs)
  }

  function run() {
    giveUpCurrent()
    const controller = new AbortController()
    current = controller
    hangTimer = setTimeout(() => failed(options.unanswered), timeoutMs)
    const settle = (outcome: 'ok' | F) => {
      if (current !== controller) return
      if (outcome !== 'ok') return failed(outcome)
      giveUpCurrent()
      done = true
      failure.value = undefined
    }
    attempt(controller.signal).then(settle, (error: unknown) => {
      settle(options.unanswered)
      // Not the outcome of a request but a fault: the error reporter must see it.
      throw error
    })
  }

  if (options.online)
    watch(options.online, (online) => {
      if (!online || done) return
      nextDelayMs = firstDelayMs
      run()
    })
  tryOnScopeDispose(() => {
    done = true
    giveUpCurrent()
  })
  run()

  return { failure: shallowReadonly(failure) }
}
