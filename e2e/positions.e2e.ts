import { expect as baseExpect, test, type Page, type Response } from '@playwright/test'

// Profiles and searches are computed on request while the map's tiles load from the same service.
const expect = baseExpect.configure({ timeout: 15_000 })

// A device position with every digit JavaScript prints: the longitude needs 16 decimals.
const LAT = 45.189123456789034
const LON = 5.7245678912345745

test.use({ geolocation: { latitude: LAT, longitude: LON }, permissions: ['geolocation'] })

const pointAnswer = (page: Page, plot: string) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url())
    return (
      url.pathname.endsWith('/data2017.php') &&
      url.searchParams.get('plot') === plot &&
      url.searchParams.get('location') === `${String(LAT)},${String(LON)}`
    )
  })

/** Share of the canvas's pixels that something was painted on. */
const paintedShare = (page: Page, canvas: string) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    const ctx = c.getContext('2d')
    if (!ctx || c.width === 0 || c.height === 0) return 0
    const { data } = ctx.getImageData(0, 0, c.width, c.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++
    return painted / (data.length / 4)
  })

test('a device position at full precision gets its windgram and nearby places', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => errors.push(String(e)))
  // The position must come from the device: no fallback to the IP lookup.
  await page.route('**/ip-location', (route) => route.abort())
  const windgram = pointAnswer(page, 'windgram')

  // No saved record and no point in the address: the app asks for the device's position.
  await page.goto('/')
  const answer: Response = await windgram
  expect(answer.status()).toBe(200)
  expect(await answer.json()).toMatchObject({ status: 'ok' })
  await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
  await expect.poll(() => paintedShare(page, '.windgram-canvas')).toBeGreaterThan(0.2)

  const field = page.getByRole('combobox', { name: 'Search for a place' })
  await field.click()
  const search = page.waitForResponse((r) => r.url().includes('/v1/autocomplete?text=Gre&'))
  await field.pressSequentially('Gre')
  const searched = await search
  expect(searched.status()).toBe(200)
  const focus = new URL(searched.url()).searchParams
  expect([focus.get('focus.point.lat'), focus.get('focus.point.lon')]).toEqual([String(LAT), String(LON)])
  // The biggest town near the position comes first.
  await expect(page.locator('.search-result').first()).toContainText('Grenoble')
  // The refused requests of a broken service show up as console errors too.
  expect(errors).toEqual([])
})
