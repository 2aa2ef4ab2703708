// The ecCodes and cdo command-line tools the fixtures are made with, run without a shell.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

export async function tool(command: string, args: string[]): Promise<string> {
  try {
    const { stdout } = await run(command, args, { maxBuffer: 64 * 1024 * 1024 })
    return stdout
  } catch (error) {
    const e = error as { stderr?: string; message: string }
    throw new Error(`${command} ${args.join(' ')} failed: ${e.stderr?.trim() || e.message}`)
  }
}

/** One record per message of a GRIB file: the keys asked for, as ecCodes prints them. */
export async function gribKeys(file: string, keys: readonly string[]): Promise<Record<string, string>[]> {
  const out = await tool('grib_get', ['-F', '%.9g', '-p', keys.join(','), file])
  return out
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => {
      const values = line.trim().split(/\s+/)
      return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? '']))
    })
}
