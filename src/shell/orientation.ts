// Turns the end of an orientation change into a resize notice, so views lay themselves out again.

/** The new size is only known once the browser has laid the page out after the change. */
export function listenForOrientationEnd(target: Window): () => void {
  const onChange = () => target.requestAnimationFrame(() => target.dispatchEvent(new Event('resize')))
  const orientation = target.screen?.orientation
  if (orientation) {
    orientation.addEventListener('change', onChange)
    return () => orientation.removeEventListener('change', onChange)
  }
  target.addEventListener('orientationchange', onChange)
  return () => target.removeEventListener('orientationchange', onChange)
}
