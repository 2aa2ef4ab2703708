// A build with an analytics property, served by its own local service, for the page-view tests.
import { test } from '@playwright/test'
import { ownBuild, type OwnBuild } from './own-build'

export const PROPERTY = 'e2e-property'

/**
 * Makes the build once for the calling test file and stops it after; `build()` is the running one
 * and `hits()` the page views its collector has logged.
 */
export function useAnalyticsBuild(): { build: () => OwnBuild; hits: () => Record<string, unknown>[] } {
  let current: OwnBuild | undefined
  test.beforeAll(async ({}, testInfo) => {
    testInfo.setTimeout(120_000)
    current = await ownBuild({ VITE_ANALYTICS_PROPERTY_ID: PROPERTY })
  })
  test.afterAll(async () => {
    await current?.stop()
  })
  const build = () => {
    if (!current) throw new Error('the analytics build is not running')
    return current
  }
  const hits = () =>
    build()
      .lines.filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
  return { build, hits }
}
