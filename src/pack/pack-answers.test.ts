import { describe, expect, it, vi } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { downloadPack, packCacheName, type PackedPoint } from './download'
import { memoryCaches, ORIGIN } from './memory-caches'
import { packAnswer } from './pack-answers'

const TILE = `${ORIGIN}/api/tiles/rasp.php/2026122406/20261224130000/france/wstar/9/264/183/tile.png`
const POINT = `${ORIGIN}/api/data2017.php?run=2026122406&location=45.5,6.25&date=20261224&plot=windgram`
const STATUS = `${ORIGIN}/api/status.php`

/** The live service: answers with its address, or fails as a device offline does. */
function network(online: boolean) {
  return vi.fn(async (request: Request) => {
    if (!online) throw new TypeError('Failed to fetch')
    return new Response(`live ${request.url}`)
  })
}

async function packed(days: { run: string; day: string; urls: string[]; points?: PackedPoint[] }[]) {
  const memory = memoryCaches()
  const fetch = (async (url: string) => new Response(`packed ${url}`)) as typeof globalThis.fetch
  for (const plan of days) await downloadPack(plan, { caches: memory.caches, fetch, now: () => 1000 })
  return memory
}

const answerText = async (answer: Promise<Response> | undefined) => (await answer)?.text()

describe('packAnswer', () => {
  it.each([
    { name: 'a packed tile', url: TILE, online: true, text: `packed ${TILE}` },
    { name: 'a packed point, offline', url: POINT, online: false, text: `packed ${POINT}` },
    { name: 'a tile outside the pack', url: TILE.replace('/264/', '/265/'), online: true, text: 'live' },
  ])('answers $name from the pack first, else from the network', async ({ url, online, text }) => {
    const { caches } = await packed([{ run: '2026122406', day: '20261224', urls: [TILE, POINT] }])
    const fetch = network(online)
    expect(await answerText(packAnswer(new Request(url), caches, fetch, '20261224'))).toMatch(text)
    expect(fetch).toHaveBeenCalledTimes(text === 'live' ? 1 : 0)
  })

  it.each([
    { name: 'a forecast tile of a packed run', url: TILE.replace('/264/', '/265/'), grey: true },
    { name: 'a ground tile, with a pack taken', url: `${ORIGIN}/api/tiles/osm.php/9/1/1.png`, grey: true },
    { name: 'a forecast tile of another run', url: TILE.replace('2026122406/', '2026122412/'), grey: false },
    { name: 'a point outside the pack', url: POINT.replace('45.5', '44.5'), grey: false },
  ])('offline, answers $name that is not packed grey: $grey', async ({ url, grey }) => {
    const { caches } = await packed([{ run: '2026122406', day: '20261224', urls: [TILE] }])
    const answer = packAnswer(new Request(url), caches, network(false), '20261224')!
    if (!grey) return expect(answer).rejects.toThrow('Failed to fetch')
    const image = await loadImage(Buffer.from(await (await answer).arrayBuffer()))
    const canvas = createCanvas(1, 1)
    canvas.getContext('2d').drawImage(image, 0, 0)
    expect([...canvas.getContext('2d').getImageData(0, 0, 1, 1).data]).toEqual([204, 204, 204, 255])
  })

  it('lets a tile fail as before while no pack is taken, and online whatever the packs', async () => {
    const none = await packed([])
    const ground = `${ORIGIN}/api/tiles/hillshade.php/9/1/1.png`
    await expect(packAnswer(new Request(ground), none.caches, network(false), '20261224')).rejects.toThrow()
    const { caches } = await packed([{ run: '2026122406', day: '20261224', urls: [] }])
    const failing = vi.fn(async () => new Response('busy', { status: 503 }))
    expect((await packAnswer(new Request(TILE), caches, failing, '20261224'))?.status).toBe(503)
  })

  it('leaves the app files, other services and requests that are not reads alone', async () => {
    const { caches } = await packed([])
    for (const request of [
      new Request(`${ORIGIN}/assets/index-abc.js`),
      new Request(`${ORIGIN}/geocoder/v1/autocomplete?text=an`),
      new Request(TILE, { method: 'POST' }),
    ])
      expect(packAnswer(request, caches, network(true), '20261224')).toBeUndefined()
  })

  it('asks the service for the run status, and only offline answers it with the days packed', async () => {
    const { caches } = await packed([
      { run: '2026122400', day: '20261225', urls: [] },
      { run: '2026122406', day: '20261224', urls: [], points: [{ lat: 45.5, lon: 6.25 }] },
    ])
    expect(await answerText(packAnswer(new Request(STATUS), caches, network(true), '20261224'))).toBe(
      `live ${STATUS}`,
    )
    const offline = await packAnswer(new Request(STATUS), caches, network(false), '20261224')!
    expect(await offline.json()).toEqual({
      france: [
        { status: 'complete', day: '20261225', run: '2026122400' },
        { status: 'complete', day: '20261224', run: '2026122406' },
      ],
      packs: [
        { day: '20261225', run: '2026122400', takenAt: 1000, points: [] },
        { day: '20261224', run: '2026122406', takenAt: 1000, points: [{ lat: 45.5, lon: 6.25 }] },
      ],
    })
  })

  it('drops the packs of past days at each run status, and fails offline when none is left', async () => {
    const { caches, stores } = await packed([{ run: '2026122306', day: '20261223', urls: [TILE] }])
    await expect(packAnswer(new Request(STATUS), caches, network(false), '20261224')).rejects.toThrow(
      'Failed to fetch',
    )
    expect(stores.has(packCacheName('2026122306', '20261223'))).toBe(false)
  })
})
