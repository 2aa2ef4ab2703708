import { describe, expect, it } from 'vitest'
import { config, type Config } from '../src/config.ts'
import { appPagePolicy, sourceOf } from './policy.ts'

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name!, values]
    }),
  )
}

const settings = (over: Partial<Config>): Config => ({ ...config, ...over })

describe('sourceOf', () => {
  it.each([
    { address: '/api', source: "'self'" },
    { address: 'api', source: "'self'" },
    { address: '', source: undefined },
    { address: 'https://Data.Example.org:8443/v1/x?y=1', source: 'https://data.example.org:8443' },
    { address: 'https://key@o12.reports.example/42', source: 'https://o12.reports.example' },
    { address: '//cdn.example/a.js', source: 'cdn.example' },
    { address: 'https://{s}.tiles.example/{z}/{x}/{y}.png', source: 'https://*.tiles.example' },
    { address: 'javascript:alert(1)', source: undefined },
  ])('$address → $source', ({ address, source }) => {
    expect(sourceOf(address)).toBe(source)
  })
})

describe('appPagePolicy', () => {
  it('keeps the local defaults on the app origin, nothing inline and no eval', () => {
    const d = directives(appPagePolicy(config))
    for (const name of ['script-src', 'style-src', 'connect-src', 'frame-src', 'font-src']) {
      expect(d[name], name).toEqual(["'self'"])
    }
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'self'"])
    expect(d['frame-ancestors']).toEqual(["'self'"])
  })

  it('names each outside service in the directive that reaches it, and only there', () => {
    const d = directives(
      appPagePolicy(
        settings({
          dataBaseUrl: 'https://data.example',
          tileBaseUrl: 'https://tiles.example/t',
          airspaceTileUrl: 'https://{s}.air.example/{z}/{x}/{y}.png',
          searchBaseUrl: 'https://search.example',
          ipLocationUrl: 'https://ip.example/json',
          forumBaseUrl: 'https://forum.example',
          accountBaseUrl: 'https://account.example/account',
          errorReportDsn: 'https://key@reports.example/7',
          analyticsPropertyId: 'P-1',
          analyticsScriptUrl: 'https://stats.example/s.js',
        }),
      ),
    )
    expect(d['script-src']).toEqual(["'self'", 'https://reports.example', 'https://stats.example'])
    expect(d['img-src']).toEqual([
      "'self'",
      'https://tiles.example',
      'https://*.air.example',
      'data:',
      'blob:',
    ])
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://data.example',
      'https://tiles.example',
      'https://search.example',
      'https://ip.example',
      'https://forum.example',
      'https://reports.example',
      'https://stats.example',
    ])
    expect(d['frame-src']).toEqual(['https://account.example'])
  })

  it('leaves the analytics host out while no property id is set', () => {
    const d = directives(appPagePolicy(settings({ analyticsScriptUrl: 'https://stats.example/s.js' })))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['connect-src']).not.toContain('https://stats.example')
  })
})
