// Running something in a task of its own, right after the current one.

/**
 * Runs `run` in the next task: a message, not a timer, so no timer clamping delays it and a test's
 * fake clock does not hold it.
 */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(undefined)
}
