// Runs the ecCodes command-line tools: argument arrays only, so no file name is ever parsed by a shell.
import { execFile } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { EXIT, IngestError } from './errors.ts'

/**
 * Tools running at once, over all the steps being decoded: one per core (at most 8), which keeps
 * the processes' memory bounded (a global 0.25° field costs a converter some 80 MB).
 */
const TOOL_SLOTS = Math.min(8, availableParallelism())
let running = 0
const waiting: (() => void)[] = []

async function slot(): Promise<() => void> {
  if (running >= TOOL_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  return () => {
    running--
    waiting.shift()?.()
  }
}

export interface ToolResult {
  stdout: string
  stderr: string
  code: number
}

/** Runs a tool and resolves with its output and exit code; rejects only when it cannot be started. */
export async function runTool(tool: string, args: string[], cwd?: string): Promise<ToolResult> {
  const release = await slot()
  try {
    return await spawnTool(tool, args, cwd)
  } finally {
    release()
  }
}

function spawnTool(tool: string, args: string[], cwd?: string): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { cwd, maxBuffer: 256 << 20, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') {
        const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
        reject(
          new IngestError(
            missing
              ? `${tool} not found: install ecCodes' tools (libeccodes-tools)`
              : `${tool}: ${error.message}`,
            EXIT.other,
          ),
        )
        return
      }
      resolve({ stdout, stderr, code: error ? (error.code as number) : 0 })
    })
  })
}

/** The first line of a tool's complaint worth showing, ecCodes' banner and blank lines left out. */
export function toolMessage(result: ToolResult): string {
  const lines = `${result.stderr}\n${result.stdout}`
    .split('\n')
    .map((l) =>
      l
        .replace(/^\s*(ECCODES ERROR\s*:\s*)?/, '')
        .replace(/^"|"$/g, '')
        .trim(),
    )
    .filter((l) => l && !/^(M|S) /.test(l))
    .filter((l) => !/^grib_\w+: (Version|Processing|Found|Ignoring|Creating|NetCDF|Defining|Done)/.test(l))
  return lines[0] ?? `exit code ${result.code}`
}
