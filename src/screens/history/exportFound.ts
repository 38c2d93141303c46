// The export of what the history screen shows, loaded when the user asks for it.
import { saveFile, type SaveOutcome } from '../../platform/saveFile'
import { csvFileName, historyCsv } from './csv'
import type { FindItem, LabelOf } from './find'

export function exportFound(items: readonly FindItem[], labelOf?: LabelOf): Promise<SaveOutcome> {
  return saveFile({
    name: csvFileName(Date.now()),
    type: 'text/csv;charset=utf-8',
    text: historyCsv(items, labelOf),
  })
}
