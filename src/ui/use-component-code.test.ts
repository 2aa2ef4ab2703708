import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { useComponentCode } from './use-component-code'

describe('useComponentCode', () => {
  it('fetches once for any number of asks, and again after a failed fetch', async () => {
    const view = defineComponent({ name: 'Panel' })
    const outcomes = [new Error('offline'), { default: view }]
    let fetches = 0
    const { component, load } = useComponentCode(async () => {
      const outcome = outcomes[fetches++]!
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline')
    expect(fetches).toBe(1)
    expect(component.value).toBeUndefined()

    await Promise.all([load(), load()])
    await load()
    expect(fetches).toBe(2)
    expect(component.value).toBe(view)
  })
})
