import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { getJson, setRequestFailureHook } from '../state/http'
import type { PageReporter } from '../page/page-globals'
import { installErrorReporting } from './error-reporting'

function fakeReporter() {
  return {
    init: vi.fn(),
    vueIntegration: vi.fn((options: object) => ({ name: 'Vue', options })),
    addIntegration: vi.fn(),
    addBreadcrumb: vi.fn(),
  }
}

const newApp = () => createApp({ render: () => null })

afterEach(() => setRequestFailureHook(undefined))

describe('installErrorReporting', () => {
  it('registers the view plugin for the app with the page reporter', () => {
    const reporter = fakeReporter()
    const app = newApp()
    expect(installErrorReporting(app, { skyvaneReporter: reporter as unknown as PageReporter })).toBe(true)
    expect(reporter.vueIntegration).toHaveBeenCalledWith({ app })
    expect(reporter.addIntegration).toHaveBeenCalledWith({ name: 'Vue', options: { app } })
  })

  it.each([
    { name: 'a failed status', fetch: async () => new Response('{}', { status: 503 }), status: 503 },
    {
      name: 'a network failure',
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
      status: undefined,
    },
  ])('keeps $name of a request as a breadcrumb, not as a report', async ({ fetch, status }) => {
    const reporter = fakeReporter()
    installErrorReporting(newApp(), { skyvaneReporter: reporter as unknown as PageReporter })
    vi.stubGlobal('fetch', vi.fn(fetch))
    await expect(getJson('status.php')).rejects.toThrow()
    expect(reporter.addBreadcrumb).toHaveBeenCalledTimes(1)
    const crumb = reporter.addBreadcrumb.mock.calls[0]![0] as {
      category: string
      data: Record<string, unknown>
    }
    expect(crumb).toMatchObject({ category: 'http', message: 'GET /api/status.php failed' })
    expect(crumb.data.url).toBe('/api/status.php')
    expect(crumb.data.status_code).toBe(status)
  })

  it('answers false and hooks nothing when the reporter did not load', async () => {
    const hook = vi.fn()
    setRequestFailureHook(hook)
    expect(installErrorReporting(newApp(), {})).toBe(false)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    )
    await expect(getJson('news.php')).rejects.toThrow()
    expect(hook).toHaveBeenCalledTimes(1)
  })
})
