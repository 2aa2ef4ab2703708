// One pass of grib_filter over a model file: it lists every message and writes the messages the table
// needs into one file per field and kind of step, so each is converted on its own afterwards.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ModelField, ModelTable } from './model-table.ts'
import { runTool, toolMessage } from './eccodes.ts'
import { EXIT, IngestError } from './errors.ts'

const MESSAGE_KEYS = [
  'edition',
  'dataDate',
  'dataTime',
  'startStep',
  'endStep',
  'shortName',
  'typeOfLevel',
  'level',
  'stepType',
  'centre',
  'gridType',
  'Ni',
  'Nj',
  'latitudeOfFirstGridPointInDegrees',
  'longitudeOfFirstGridPointInDegrees',
  'latitudeOfLastGridPointInDegrees',
  'longitudeOfLastGridPointInDegrees',
  'iDirectionIncrementInDegrees',
  'jDirectionIncrementInDegrees',
  'iScansNegatively',
] as const

export type Message = Record<(typeof MESSAGE_KEYS)[number], string>

export interface Selected {
  /** The table field's key. */
  key: string
  level: number
  stepType: string
  /** MARS's kind of level: grib_to_netcdf takes one kind per file. */
  levtype: string
  /** The name grib_to_netcdf gives the field's variable. */
  ncName: string
  /** The file (in the work folder) the message went to. */
  file: string
  message: Message
}

export interface Selection {
  messages: Message[]
  selected: Selected[]
}

const quote = (s: string) => `"${s}"`

/** A grib_filter condition picking the field (on the table's levels only, for a field per level). */
function condition(field: ModelField, levels: readonly number[]): string {
  const g = field.grib
  const n = field.numbers
  const name = n
    ? `(selShortName is ${quote(g.shortName)} || (discipline == ${n.discipline} && parameterCategory == ${n.parameterCategory} && parameterNumber == ${n.parameterNumber}))`
    : `selShortName is ${quote(g.shortName)}`
  const parts = ['edition == 2', name, `selTypeOfLevel is ${quote(g.typeOfLevel)}`]
  if (g.level !== undefined) parts.push(`level == ${g.level}`)
  else if (g.typeOfLevel === 'isobaricInhPa')
    parts.push(`(${levels.map((l) => `level == ${l}`).join(' || ')})`)
  return parts.join(' && ')
}

export const fieldFile = (key: string, stepType: string) => `f-${key}-${stepType}.grib`

/** The rules: a line per message, then a line and a write per needed one. */
export function filterRules(table: ModelTable): string {
  const line = MESSAGE_KEYS.map((k) => `[${k}]`).join(' ')
  // The names are worked out once per message: each mention of shortName would work it out again,
  // and with a condition per field that made the pass three times slower.
  const rules = [
    'transient selShortName = shortName;',
    'transient selTypeOfLevel = typeOfLevel;',
    `print "M ${line}";`,
  ]
  for (const field of table.fields) {
    const file = fieldFile(field.key, '[stepType]')
    const convert = Object.entries(field.convertAs ?? {}).map(([k, v]) => `set ${k} = ${v}; `)
    rules.push(
      `if (${condition(field, table.levels)}) { ${convert.join('')}` +
        `print "S ${field.key} [level] [stepType] [levtype] [cfVarName] [shortName]"; write ${quote(file)}; }`,
    )
  }
  return rules.join('\n') + '\n'
}

function parseOutput(stdout: string): Selection {
  const messages: Message[] = []
  const selected: Selected[] = []
  for (const line of stdout.split('\n')) {
    const words = line.trim().split(/\s+/)
    if (words[0] === 'M' && words.length === MESSAGE_KEYS.length + 1) {
      messages.push(Object.fromEntries(MESSAGE_KEYS.map((k, i) => [k, words[i + 1]!])) as Message)
    } else if (words[0] === 'S' && words.length === 7 && messages.length > 0) {
      const [, key, level, stepType, levtype, cfVarName, shortName] = words as string[] as [
        string,
        ...string[],
      ]
      selected.push({
        key,
        level: Number(level),
        stepType: stepType!,
        levtype: levtype!,
        // grib_to_netcdf falls back on the short name where ecCodes knows no CF name.
        ncName: cfVarName === 'unknown' ? shortName! : cfVarName!,
        file: fieldFile(key, stepType!),
        message: messages.at(-1)!,
      })
    }
  }
  return { messages, selected }
}

/**
 * Lists the messages of `file` and writes those the table needs into `workDir`. Throws a bad-input
 * IngestError for a file ecCodes cannot read through (not GRIB, truncated) or one of GRIB edition 1.
 */
export async function selectFields(
  file: string,
  table: ModelTable,
  workDir: string,
  label: string,
): Promise<Selection> {
  const rules = join(workDir, 'select.rules')
  writeFileSync(rules, filterRules(table))
  const result = await runTool('grib_filter', [rules, resolve(file)], workDir)
  const selection = parseOutput(result.stdout)
  if (result.code !== 0) {
    const why = toolMessage(result)
    if (/no messages found/i.test(why) || selection.messages.length === 0) {
      throw new IngestError(`${label}: not a GRIB file (${why})`, EXIT.badInput)
    }
    throw new IngestError(
      `${label}: truncated or damaged after ${selection.messages.length} messages (${why})`,
      EXIT.badInput,
    )
  }
  if (selection.messages.length === 0)
    throw new IngestError(`${label}: not a GRIB file (no messages)`, EXIT.badInput)
  const old = selection.messages.find((m) => m.edition !== '2')
  if (old) throw new IngestError(`${label}: GRIB edition ${old.edition}, not GRIB2`, EXIT.badInput)
  return selection
}
