// The ingest's one-line failures and the process exit codes the command line maps them to.

export const EXIT = {
  /** Anything unforeseen: a tool that failed, a disk that is full. */
  other: 1,
  /** The command line is wrong. */
  usage: 2,
  /** A file that is not a usable model file: not GRIB2, truncated, the wrong grid, mixed runs. */
  badInput: 3,
  /** A field a layer needs is not in the files (and --allow-missing was not given). */
  missingField: 4,
} as const

export class IngestError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message)
    this.name = 'IngestError'
  }
}
