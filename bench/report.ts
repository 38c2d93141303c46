// The bench's one table: a row per figure, with its baseline, ratio and budget where it has them.

export interface Row {
  item: string
  measure: string
  client: number | string
  baseline?: number | string
  ratio?: number
  budget?: string
  /** Absent for figures without a budget. */
  holds?: boolean
}

const COLUMNS: [keyof Row, string][] = [
  ['item', '#'],
  ['measure', 'measure'],
  ['client', 'client'],
  ['baseline', 'baseline'],
  ['ratio', 'ratio'],
  ['budget', 'budget'],
  ['holds', 'holds'],
]

function cell(row: Row, key: keyof Row): string {
  const value = row[key]
  if (value === undefined) return ''
  if (key === 'holds') return value ? 'yes' : 'NO'
  if (key === 'ratio') return `${String(value)}×`
  return String(value)
}

export function formatTable(rows: Row[]): string {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => cell(row, key).length)),
  )
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [
    line(COLUMNS.map(([, title]) => title)),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => line(COLUMNS.map(([key]) => cell(row, key)))),
  ].join('\n')
}
