// Tries a task until it succeeds: again after a growing delay, anew when an attempt hangs, and at
// once when the device comes back online. Its timers and the attempt in flight end with the scope.
// `useRetryWhile` is the same backoff for a failure that something else shows and clears;
// `useRetryLater` gives it to any other try again (a code load).
import { shallowReadonly, shallowRef, toValue, watch, type Ref, type WatchSource } from 'vue'
import { tryOnScopeDispose, useDocumentVisibility, useOnline } from '@vueuse/core'

const FIRST_RETRY_MS = 2000
const MAX_RETRY_MS = 60_000

/** The wait before trying again after `failures` failures in a row (1 or more), ms: doubling, capped. */
export function retryDelayMs(failures: number, firstMs = FIRST_RETRY_MS, maxMs = MAX_RETRY_MS): number {
  return Math.min(maxMs, firstMs * 2 ** Math.max(0, failures - 1))
}

/**
 * A timer that tries again after a failure, for tries made outside any scope (a loader's error
 * callback): `later(again, failures)` calls `again` after `retryDelayMs(failures)`, in place of a
 * call still waiting. The timer ends with the calling scope.
 */
export function useRetryLater(): (again: () => void, failures: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  tryOnScopeDispose(() => clearTimeout(timer))
  return (again, failures) => {
    clearTimeout(timer)
    timer = setTimeout(again, retryDelayMs(failures))
  }
}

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
  const { firstDelayMs = FIRST_RETRY_MS, maxDelayMs = MAX_RETRY_MS, timeoutMs = 10_000 } = options
  const failure = shallowRef<F>()
  let failures = 0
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
    retryTimer = setTimeout(run, retryDelayMs(++failures, firstDelayMs, maxDelayMs))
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
      failures = 0
      run()
    })
  tryOnScopeDispose(() => {
    done = true
    giveUpCurrent()
  })
  run()

  return { failure: shallowReadonly(failure) }
}

export interface RetryWhileOptions {
  /** The delay before the first try, ms; it doubles after each try, up to `maxDelayMs`. */
  firstDelayMs?: number
  maxDelayMs?: number
}

/**
 * While `failing` holds, calls `again` after 2 s, then after delays doubling up to 60 s, and at once
 * when the device comes back online or the page is shown again; the delays start afresh each time
 * `failing` turns true and after such a call. A try that gives a promise is waited for before the
 * next is timed, so tries never overlap. Nothing is tried while the page is hidden. The timer ends
 * with the scope.
 */
export function useRetryWhile(
  failing: WatchSource<boolean>,
  again: () => unknown,
  options: RetryWhileOptions = {},
): void {
  const { firstDelayMs = FIRST_RETRY_MS, maxDelayMs = MAX_RETRY_MS } = options
  const online = useOnline()
  const visibility = useDocumentVisibility()
  let tries = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let trying = false
  let disposed = false

  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    stop()
    if (disposed || trying || !toValue(failing)) return
    timer = setTimeout(() => void tryNow(), retryDelayMs(++tries, firstDelayMs, maxDelayMs))
  }

  async function tryNow() {
    stop()
    if (disposed || trying || !toValue(failing)) return
    // Hidden, the page waits for being shown, which tries at once.
    if (visibility.value === 'hidden') return
    trying = true
    try {
      await again()
    } finally {
      // A try that throws is a fault, left to reach the error reporter; the tries go on all the same.
      trying = false
      schedule()
    }
  }

  function startAfresh() {
    tries = 0
    void tryNow()
  }

  watch(failing, (now) => {
    if (!now) return stop()
    tries = 0
    schedule()
  })
  watch(online, (now) => void (now && startAfresh()))
  watch(visibility, (now) => void (now === 'visible' && startAfresh()))
  if (toValue(failing)) schedule()
  tryOnScopeDispose(() => {
    disposed = true
    stop()
  })
}
