import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './next-task'

afterEach(() => vi.useRealTimers())

describe('nextTask', () => {
  it('runs after the current task and its promises, whatever a fake clock does', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    nextTask(() => order.push('task'))
    void Promise.resolve().then(() => order.push('promise'))
    order.push('now')
    expect(order).toEqual(['now'])
    await vi.waitFor(() => expect(order).toEqual(['now', 'promise', 'task']))
  })
})
