// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedFileUrl, newVersionOut, resetNewVersion, takeImportFailure } from './use-new-version'

const FILE = 'http://app.test/assets/menu-panel-Bx3.js'

describe('failedFileUrl', () => {
  it.each([
    { name: 'a module import', message: `Failed to fetch dynamically imported module: ${FILE}`, url: FILE },
    {
      name: 'a style sheet of the bundler',
      message: 'Unable to preload CSS for http://app.test/assets/menu-panel-Bx3.css',
      url: 'http://app.test/assets/menu-panel-Bx3.css',
    },
    { name: 'a browser that names no file', message: 'Importing a module script failed.', url: undefined },
  ])('reads $name', ({ message, url }) => {
    expect(failedFileUrl(new TypeError(message))).toBe(url)
  })
})

describe('takeImportFailure', () => {
  const reported: unknown[] = []
  beforeEach(() => {
    resetNewVersion()
    reported.length = 0
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error))
  })
  afterEach(() => vi.unstubAllGlobals())

  const failure = (file = FILE) => new TypeError(`Failed to fetch dynamically imported module: ${file}`)

  it.each([
    { name: 'gone (404)', probe: async () => new Response(null, { status: 404 }), gone: true },
    { name: 'gone (410)', probe: async () => new Response(null, { status: 410 }), gone: true },
    { name: 'still there', probe: async () => new Response(''), gone: false },
    {
      name: 'out of reach',
      probe: async () => Promise.reject(new TypeError('Failed to fetch')),
      gone: false,
    },
  ])('shows the notice only for a file $name', async ({ probe, gone }) => {
    const fetch = vi.fn(probe)
    vi.stubGlobal('fetch', fetch)
    expect(await takeImportFailure(failure())).toBe(gone)
    expect(newVersionOut.value).toBe(gone)
    expect(reported).toHaveLength(gone ? 1 : 0)
    expect(fetch).toHaveBeenCalledWith(FILE, { method: 'HEAD', cache: 'no-store' })
  })

  it('reports the first gone file only, and asks nothing once the notice shows', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }))
    vi.stubGlobal('fetch', fetch)
    const first = failure()
    await Promise.all([takeImportFailure(first), takeImportFailure(failure('http://app.test/assets/b.js'))])
    expect(reported).toEqual([first])
    await takeImportFailure(failure('http://app.test/assets/c.js'))
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(reported).toHaveLength(1)
  })

  it('takes a failure naming no file as a new build only while online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(await takeImportFailure(new TypeError('Importing a module script failed.'))).toBe(false)
    online.mockReturnValue(true)
    expect(await takeImportFailure(new TypeError('Importing a module script failed.'))).toBe(true)
    online.mockRestore()
  })
})
