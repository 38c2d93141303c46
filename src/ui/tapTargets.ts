// Class names by which the tap feedback recognises the entries of lists and pickers. Links and
// buttons are recognised by their tag.
import { PICKER_ITEM_CLASS } from './preventPicker'

export const TAP_CLASS = {
  /** A small icon with an enlarged area around it that takes the tap. */
  iconArea: 'icon-tap',
  historyEntry: 'history-row',
  addressEntry: 'addresses-row',
  pickerEntry: PICKER_ITEM_CLASS,
} as const

/** The class that draws an element in its pressed look (styles/base.css). */
export const TAPPED_CLASS = 'tapped'
