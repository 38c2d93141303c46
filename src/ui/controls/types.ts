// Value types shared by the controls and the screens that hold them.

export type ButtonType = 'default' | 'gradient' | 'outline'
export type ButtonSize = 'mid' | 'small' | 'xs'

/** One option of a radio group, shown as its own text. */
export type RadioOption = string | number
