// What an error report may tell of the user's places, applied to every report before it is sent:
// coordinates cut to a tenth of a degree (some 10 km), no search texts, no place names from the
// page address, no map tile positions, no long addresses, and only the last few navigations.

/** Past this, an address (any text without a space) is cut: its start says where the fault was. */
export const MAX_TOKEN_CHARS = 200
/** The navigations a report keeps, newest last: what led to the fault, not the day's itinerary. */
export const MAX_NAVIGATIONS = 5

// A decimal with two places or more, as the app writes degrees; the parts of a version (11.21.0)
// and of longer numbers are left alone.
const FINE_DECIMAL = /(?<![\d.])(-?\d{1,3}\.\d)\d+(?![\d.])/g
// The value of a search parameter ("text" of the place search, "q" of others).
const SEARCH_TEXT = /([?&](?:text|q)=)[^&#\s]*/g
// The route's optional place-name segments in front of the point: "#/alps/forclaz/45.9,6.2,12".
const ADDRESS_NAMES = /(#\/)(?:[^/?#\s]+\/)+?(?=-?[\d.]+,-?[\d.]+,[\d.]+)/g
// A tile's x and y after its zoom: they place it as surely as coordinates do.
const TILE_POSITION = /\/(\d{1,2})\/\d+\/\d+(?=[/.])/g
const LONG_TOKEN = new RegExp(`\\S{${MAX_TOKEN_CHARS + 1},}`, 'g')

/** One text of a report with the user's places taken out. */
export function scrubText(text: string): string {
  return text
    .replace(SEARCH_TEXT, '$1')
    .replace(ADDRESS_NAMES, '$1')
    .replace(TILE_POSITION, '/$1/x/y')
    .replace(FINE_DECIMAL, '$1')
    .replace(LONG_TOKEN, (token) => `${token.slice(0, MAX_TOKEN_CHARS)}…`)
}

function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (Array.isArray(value)) return value.map(scrubValue)
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, scrubValue(inner)]))
  }
  return value
}

interface Crumb {
  category?: string
}

/**
 * The report as it may leave the page: every text in it scrubbed (messages, addresses,
 * breadcrumbs, contexts), the navigations cut to the last few. A new object; numbers, flags and
 * the keys are kept.
 */
export function scrubReport<E extends { breadcrumbs?: Crumb[] }>(event: E): E {
  const scrubbed = scrubValue(event) as E
  const crumbs = scrubbed.breadcrumbs
  if (crumbs) {
    const navigations = crumbs.filter((crumb) => crumb.category === 'navigation')
    const dropped = new Set(navigations.slice(0, -MAX_NAVIGATIONS))
    scrubbed.breadcrumbs = crumbs.filter((crumb) => !dropped.has(crumb))
  }
  return scrubbed
}
