// The one-line failures of a fetch, each with the process exit code the command ends with. The
// ingest's failures keep their own codes (1–4), so the fetch's start above them.

export const EXIT = {
  /** A bad command line, as for the ingest. */
  usage: 2,
  /** NOAA does not have what was asked (a step not published, an index of another run). */
  unavailable: 5,
  /** The transfer failed: retries spent, sizes that disagree with the index, an interruption. */
  transfer: 6,
} as const

export class FetchError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message)
  }
}
