// Amounts as a screen shows them: the exact or the list form, grouped in the current language,
// a dash for a value that is not an amount. Templates read the language through the store, so
// a change of language regroups every figure at once.
import { useStore } from '../../core'
import { exactAmount, groupDigits, listAmount } from './amount'
import { UNREADABLE } from './dates'

export function useAmounts() {
  const store = useStore()
  const group = (text: string | null): string =>
    text === null ? UNREADABLE : groupDigits(text, store.state.locale.current)
  return {
    /** Every digit, grouped: details, pickers, the send screen, the confirmation. */
    exact: (value: unknown) => group(exactAmount(value)),
    /** Shortened for a list row or a worth line, grouped. */
    list: (value: unknown, places?: number) => group(listAmount(value, places)),
    /** A decimal text already worked out, grouped. */
    group,
  }
}
