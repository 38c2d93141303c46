// The keyboard's Enter ("Go" on a phone) in a text field sends the form, as a tap on its button
// would; Enter that ends an input-method composition (Chinese input, say) does not.
function submitsOnEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.target instanceof HTMLInputElement
}

/** The form's keydown listener: Enter in a field runs `submit` instead of the key's default. */
export function submitOnEnter(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (!submitsOnEnter(event)) return
    event.preventDefault()
    void submit()
  }
}
