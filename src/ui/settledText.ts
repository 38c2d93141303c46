// A text for a polite live region that changes as the user types (a conversion, an estimate):
// it follows its source only once the source has stood still for a moment, so a screen reader
// speaks the result once typing pauses instead of every keystroke's figure.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** How long a text must stand still before it is spoken. */
export const SETTLE_MS = 800

/** `source()` as it stood `ms` after its last change (at first, as it is). */
export function useSettledText(source: () => string, ms = SETTLE_MS): Readonly<Ref<string>> {
  const settled = ref(source())
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(source, (text) => {
    clearTimeout(timer)
    timer = setTimeout(() => (settled.value = text), ms)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return settled
}
