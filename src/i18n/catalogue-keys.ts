// Every (context, English id) pair that the catalogue holds, grouped by context.
// The catalogue test checks each language file against this list, so a new text is added here first.

export const CATALOGUE_KEYS: Readonly<Record<string, readonly string[]>> = {
  'menu title': ['Favorites', 'Skyvane'],
  menu: ['Help / Contact / About'],
  'favorites menu': [
    'Add new…',
    'Delete',
    'Move to top',
    'Open',
    'Rename',
    'Set as homepage',
    'Save the day for offline use',
  ],
  'day pack': [
    'Day',
    'Size: %{ size }',
    'Space available: %{ size }',
    'Download progress',
    '%{ done } of %{ total } files, %{ size }',
    'Cancel',
    'Download',
    'The download failed.',
    '%{ size }: the %{ run } run for %{ day }, saved on %{ time }',
    '%{ count } of %{ total } files could not be saved; the day works without them.',
    'Saved days',
    'Remove',
    'No day saved yet.',
  ],
  'new favorite prompt': ['Enter a name', 'Enter the new name'],
  updateFavorite: ['Overwrite favorite "%{ name }"?'],
  deleteFavorite: ['Delete favorite "%{ name }"?'],
  'map menu wind': [
    'B. Layer',
    'Boundary layer',
    'Ceiling of b. layer',
    'Ground',
    'Pressure',
    'Sea level',
    'Wind',
    'Wind Shear',
  ],
  'map menu updrafts': [
    'B. layer',
    'Boundary Layer',
    'Ceiling',
    'Shearing',
    'Thermals',
    'Thickness',
    'Updrafts',
    'Velocity',
    'Vertical motion',
  ],
  'map menu humidity': ['1h', 'All', 'Clouds', 'High', 'Humidity', 'Low', 'Medium', 'Rain'],
  'map menu temperature': ['Ground', 'Temperature'],
  'toggle menu': ['Airspace', 'Interpolation'],
  'news menu': ['News', 'News!'],
  'settings menu': [
    'Change password',
    'Color blind',
    'debug',
    'experimental',
    'Experimental features',
    'Help us translate!',
    'Language',
    'Logout',
    'Reset all settings',
    'Settings',
  ],
  resetStore: [
    'Are you sure you want to reset everything?\nALL YOUR SETTINGS AND FAVORITES WILL BE LOST FOREVER!',
  ],
  'layer legend A': [
    'Boundary Layer',
    'Pressure',
    'Temperature',
    'Thermals',
    'Wind',
    'Wind Shear',
    'Topography',
    'Cloud cover',
    'Vertical Motion',
    'Precipitations',
  ],
  'layer legend B': [
    'Boundary Layer',
    'Ceiling',
    'Shearing',
    'Thickness',
    'Velocity',
    'Model',
    'Surface',
    'Ceiling of BL',
    'Low altitude',
    'High altitude',
    'Medium altitude',
    'All altitudes',
    '2m AGL',
    '1 hour',
    'Mean Sea Level',
  ],
  'layer unit': ['m MSL', 'm AGL', 'm/s', 'dimensionless', 'km/h', '%', '°C', 'mm/h', 'hPa'],
  'search result': ['(Kitesurf)', '(Paragliding)'],
  'windgram tab': ['Sounding', 'Windgram'],
  'windgram view': ['No data for this place'],
  'version check': ['Install now', 'Later', 'A new update is available', 'Skyvane requires an update.'],
  'application title': ['Soaring weather forecasts | Skyvane'],
  'App Store | Application name': ['Skyvane Europe RASP'],
  'App Store | Short description': ['Soaring Weather Forecasts'],
  'App Store | Full description': [
    'Skyvane is now mobile!\nSoaring Weather Forecasts specially designed for flight and paragliding.',
  ],
}

/**
 * Texts of our own controls: accessible names and tooltips of icon buttons, the loading text. They are
 * kept apart from the texts above, which are shared with the store listing and the translators' project.
 */
export const CONTROL_KEYS: Readonly<Record<string, readonly string[]>> = {
  loading: ['loading...'],
  menu: ['Menu'],
  'favorites menu': ['Edit'],
  'search box': ['Search for a place', 'Close'],
  'map zoom': ['Zoom in', 'Zoom out'],
  'map marker': ['Selected point'],
  'map legend': ['Highlight the colour scale'],
  'altitude control': ['Altitude', 'Higher', 'Lower'],
  'windgram tab': ['Close'],
  'side view button': ['Diagrams'],
  splitter: ['Resize panels'],
  'time control': ['Previous day', 'Previous hour', 'Next hour', 'Next day'],
  'time control drum': ['Forecast time %{ time }, choose day and hour'],
  'time menu hours list': ['Hours'],
  'time menu days list': ['Days'],
  'account overlay': ['Account', 'Close', 'Loading...'],
  'map forecast': ['The forecast for this time could not be loaded.'],
  'storage full': [
    'Your device storage is full: changes to your settings and favorites cannot be saved.',
    'Close',
  ],
  'run status': [
    'The forecast service cannot be reached. Trying again…',
    'No connection: the forecast will load once the device is back online.',
    'The forecast service sent nothing usable. Trying again…',
  ],
  'point status': ['The forecast for this place could not be loaded.'],
  'run age': [
    '%{ count } min ago',
    '%{ count } h ago',
    '%{ count } days ago',
    'Newer run available',
    'Old run',
    'A newer run is published for this day.',
    'This run is more than a day old.',
    'Forecast run %{ run }, %{ age }',
    'Forecast run %{ run }, %{ age }. %{ warning }',
  ],
  'drawn for': ['%{ time } · %{ run } run'],
}

/** Every (context, id) pair that each block holds, unless the language leaves it out below. */
export function allCatalogueKeys(): { context: string; id: string }[] {
  // The two blocks are walked one after the other rather than merged into one object, because
  // 'menu', 'favorites menu' and 'windgram tab' occur in both and a merge by spreading would keep
  // only the later list. 'windgram tab' thus yields 'Sounding' and 'Windgram' from the first block
  // and 'Close' from the second. An id alone does not identify a row: 'Close' also stands under
  // 'search box', so compare context and id together. Nothing is subtracted for `OMITTED_KEYS`:
  // '(Paragliding)' is in the result, and a caller checking one language has to allow for that
  // language's omissions itself.
  return [CATALOGUE_KEYS, CONTROL_KEYS].flatMap((keys) =>
    Object.entries(keys).flatMap(([context, ids]) => ids.map((id) => ({ context, id }))),
  )
}

/** Rows a language leaves out on purpose; the lookup then shows the English id. */
export const OMITTED_KEYS: Readonly<Record<string, readonly { context: string; id: string }[]>> = {
  de: [{ context: 'search result', id: '(Paragliding)' }],
}
