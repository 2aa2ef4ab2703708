// The icons the app shows, by name. Each is imported on its own so the build keeps only these paths.
import { faFaceFrown } from '@fortawesome/free-regular-svg-icons'
import {
  faCalendarDays,
  faAngleRight,
  faArrowsUpDown,
  faArrowUpRightFromSquare,
  faBackwardFast,
  faBackwardStep,
  faCaretDown,
  faCaretRight,
  faCheck,
  faCircleNotch,
  faCirclePlus,
  faCircleQuestion,
  faClock,
  faDownload,
  faForwardFast,
  faForwardStep,
  faGlobe,
  faHouse,
  faKey,
  faMagnifyingGlass,
  faPencil,
  faPenToSquare,
  faRightFromBracket,
  faRss,
  faShareNodes,
  faSliders,
  faStar,
  faToggleOff,
  faToggleOn,
  faTrash,
  faTriangleExclamation,
  faTurnUp,
  faWifi,
  faWind,
  faWrench,
  faXmark,
} from '@fortawesome/free-solid-svg-icons'

/** An icon's drawing: its box in its own units and one or more path outlines filled in the text colour. */
export interface IconShape {
  widthUnits: number
  heightUnits: number
  paths: readonly string[]
}

type Definition = { icon: [number, number, unknown, unknown, string | string[]] }

function shape({ icon: [widthUnits, heightUnits, , , path] }: Definition): IconShape {
  return { widthUnits, heightUnits, paths: typeof path === 'string' ? [path] : path }
}

export const ICONS = {
  'angle-right': shape(faAngleRight),
  'arrow-up-right-from-square': shape(faArrowUpRightFromSquare),
  'arrows-up-down': shape(faArrowsUpDown),
  'backward-fast': shape(faBackwardFast),
  'backward-step': shape(faBackwardStep),
  'calendar-days': shape(faCalendarDays),
  'caret-down': shape(faCaretDown),
  'caret-right': shape(faCaretRight),
  check: shape(faCheck),
  'circle-notch': shape(faCircleNotch),
  'circle-plus': shape(faCirclePlus),
  'circle-question': shape(faCircleQuestion),
  clock: shape(faClock),
  download: shape(faDownload),
  'face-frown': shape(faFaceFrown),
  'forward-fast': shape(faForwardFast),
  'forward-step': shape(faForwardStep),
  globe: shape(faGlobe),
  house: shape(faHouse),
  key: shape(faKey),
  'magnifying-glass': shape(faMagnifyingGlass),
  pencil: shape(faPencil),
  'pen-to-square': shape(faPenToSquare),
  'right-from-bracket': shape(faRightFromBracket),
  rss: shape(faRss),
  'share-nodes': shape(faShareNodes),
  sliders: shape(faSliders),
  star: shape(faStar),
  'toggle-off': shape(faToggleOff),
  'toggle-on': shape(faToggleOn),
  trash: shape(faTrash),
  'triangle-exclamation': shape(faTriangleExclamation),
  'turn-up': shape(faTurnUp),
  wifi: shape(faWifi),
  wind: shape(faWind),
  wrench: shape(faWrench),
  xmark: shape(faXmark),
} satisfies Record<string, IconShape>

export type IconName = keyof typeof ICONS
