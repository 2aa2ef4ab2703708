// What a framed account page may ask of the app by message, and from whom the app takes it.

export type FrameCommand = 'close' | 'setReloadOnClose'

/** The origin of `base` (an absolute address, or a path taken against the page's address). */
export function originOf(base: string, pageAddress: string): string {
  return new URL(base, pageAddress).origin
}

/**
 * The command a message carries, or undefined unless it comes from the overlay's own frame window
 * and exactly from the account origin: any other window or page may post to the app.
 */
export function frameCommand(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frameWindow: Window | null | undefined,
  accountOrigin: string,
): FrameCommand | undefined {
  if (!frameWindow || event.source !== frameWindow || event.origin !== accountOrigin) return undefined
  return event.data === 'close' || event.data === 'setReloadOnClose' ? event.data : undefined
}
