// The arrow keys move the forecast time from anywhere on the page, half an hour a press.
import { useKeyRoute } from '../ui/use-key-route'
import { HALF_HOUR_MS } from './time-lists'

/** Takes Left and Right through the keyboard router for as long as the calling scope lives. */
export function useArrowKeySeek(seek: (offset: number) => void) {
  useKeyRoute({
    layer: 'page',
    active: () => true,
    handle: (event) => {
      if (event.key === 'ArrowLeft') seek(-HALF_HOUR_MS)
      else if (event.key === 'ArrowRight') seek(HALF_HOUR_MS)
      else return false
      return true
    },
  })
}
