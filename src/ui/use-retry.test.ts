import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRetry, useRetryWhile, useRetryLater, type RetryOptions } from './use-retry'

type Failure = 'unreachable' | 'unusable' | 'timeout'
type Outcome = 'ok' | Failure

/** An attempt whose answers the test gives one by one; the start time and signal of each are kept. */
function scriptedAttempt() {
  const calls: { atMs: number; signal: AbortSignal; answer: (o: Outcome) => void }[] = []
  const attempt = (signal: AbortSignal) =>
    new Promise<Outcome>((resolve) => calls.push({ atMs: Date.now(), signal, answer: resolve }))
  return { attempt, calls }
}

function start(options: Partial<RetryOptions<Failure>> = {}) {
  const script = scriptedAttempt()
  const scope = effectScope()
  const retry = scope.run(() => useRetry<Failure>(script.attempt, { unanswered: 'timeout', ...options }))!
  return { ...script, scope, failure: retry.failure }
}

/** Answers the newest attempt and lets its answer be taken. */
async function answerLast(calls: ReturnType<typeof scriptedAttempt>['calls'], outcome: Outcome) {
  calls.at(-1)!.answer(outcome)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('useRetry', () => {
  it('tries at once, then after 2, 4, 8 … s up to 60 s, and stops at the first success', async () => {
    const { calls, failure } = start()
    expect(calls.map((c) => c.atMs)).toEqual([0])
    expect(failure.value).toBeUndefined()
    const outcomes: Failure[] = [
      'unreachable',
      'unusable',
      'unreachable',
      'unusable',
      'unreachable',
      'unusable',
    ]
    for (const outcome of [...outcomes, 'unreachable' as const]) {
      await answerLast(calls, outcome)
      expect(failure.value).toBe(outcome)
      await vi.advanceTimersToNextTimerAsync()
    }
    const gaps = calls.slice(1).map((c, i) => c.atMs - calls[i]!.atMs)
    expect(gaps).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000])

    await answerLast(calls, 'ok')
    expect(failure.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(calls).toHaveLength(8)
  })

  it('gives up an attempt pending too long, tries again, and ignores its late answer', async () => {
    const { calls, failure } = start()
    await vi.advanceTimersByTimeAsync(9999)
    expect(failure.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[0]!.signal.aborted).toBe(true)
    expect(failure.value).toBe('timeout')

    calls[0]!.answer('ok')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.map((c) => c.atMs)).toEqual([0, 12_000])
    expect(failure.value).toBe('timeout')
    expect(calls[1]!.signal.aborted).toBe(false)
  })

  it('tries at once when the device comes back online, with the delays counted afresh', async () => {
    const online = ref(true)
    const { calls } = start({ online })
    for (let i = 0; i < 3; i++) {
      await answerLast(calls, 'unreachable')
      await vi.advanceTimersToNextTimerAsync()
    }
    // The fourth failure puts the next try 16 s away.
    await answerLast(calls, 'unreachable')
    online.value = false
    await nextTick()
    online.value = true
    await nextTick()
    expect(calls).toHaveLength(5)
    const backOnlineMs = calls[4]!.atMs
    await answerLast(calls, 'unreachable')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.map((c) => c.atMs - backOnlineMs).slice(4)).toEqual([0, 2000])
  })

  it('leaves nothing behind when its scope ends', async () => {
    const online = ref(false)
    const { calls, scope } = start({ online })
    scope.stop()
    expect(calls[0]!.signal.aborted).toBe(true)
    online.value = true
    await vi.advanceTimersByTimeAsync(600_000)
    expect(calls).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useRetryLater', () => {
  it('waits as the backoff says, one call at a time, and leaves no timer when its scope ends', async () => {
    const scope = effectScope()
    const later = scope.run(() => useRetryLater())!
    const calls: { name: string; atMs: number }[] = []
    const again = (name: string) => () => void calls.push({ name, atMs: Date.now() })
    later(again('first'), 1)
    // A newer failure's call takes the place of the one still waiting.
    later(again('second'), 3)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(calls).toEqual([{ name: 'second', atMs: 8000 }])

    later(again('third'), 10)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(calls).toHaveLength(1)
  })
})

describe('useRetryWhile', () => {
  function startWhile() {
    const failing = ref(false)
    const tries: { atMs: number; done: () => void }[] = []
    const again = () => new Promise<void>((resolve) => tries.push({ atMs: Date.now(), done: resolve }))
    const scope = effectScope()
    scope.run(() => useRetryWhile(failing, again))
    return { failing, tries, scope }
  }

  it('waits for each try before timing the next, stops when the failure goes, and starts afresh', async () => {
    const { failing, tries, scope } = startWhile()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tries).toHaveLength(0)
    failing.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tries.map((t) => t.atMs)).toEqual([12_000])
    // Still pending after far longer than the next delay: no second try meanwhile.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(tries).toHaveLength(1)
    tries[0]!.done()
    await vi.advanceTimersByTimeAsync(4000)
    expect(tries.map((t) => t.atMs)).toEqual([12_000, 46_000])
    tries[1]!.done()
    failing.value = false
    await vi.advanceTimersByTimeAsync(600_000)
    expect(tries).toHaveLength(2)
    failing.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tries).toHaveLength(3)
    tries[2]!.done()
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
