// What the offline worker's browser tests share: the worker's activation, and the pack's plan and
// download code run as the app runs them.
import { buildSync } from 'esbuild'
import type { Page } from '@playwright/test'

/** Waits until the worker has installed its precache and is active. */
export async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active!.scriptURL
  })
}

// The pack's download code as the page runs it, with nothing else of the app. Evaluated by the test,
// which the page's content policy does not govern as it does inline scripts.
export const PACK_SCRIPT = buildSync({
  entryPoints: ['src/pack/download.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'skyvanePack',
  write: false,
  footer: { js: 'window.skyvanePack = skyvanePack' },
}).outputFiles[0]!.text

// The pack's plan, run here: its address builders come from the views' modules, whose imports reach
// the build's own file lists and settings; none of those is read by the builders.
const PLAN_SCRIPT = buildSync({
  entryPoints: ['src/pack/plan.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'plan',
  write: false,
  define: { 'import.meta.glob': 'noFileList', 'import.meta.env': 'noSettings' },
}).outputFiles[0]!.text
type PlanModule = typeof import('../src/pack/plan')
export const planModule = new Function('noFileList', 'noSettings', `${PLAN_SCRIPT}; return plan`)(
  () => ({}),
  {},
) as PlanModule

export interface PlanShape {
  run: string
  day: string
  urls: string[]
  points?: { lat: number; lon: number }[]
}

/**
 * Takes a pack in the page with the app's own download code (evaluate `PACK_SCRIPT` there first),
 * against the live service.
 */
export function takePack(page: Page, plan: PlanShape) {
  return page.evaluate(async (plan) => {
    const pack = (window as unknown as { skyvanePack: typeof import('../src/pack/download') }).skyvanePack
    return pack.downloadPack(plan, { caches, fetch: (url, init) => fetch(url, init) })
  }, plan)
}
