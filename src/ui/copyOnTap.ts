// Copying on a tap, for as long as a screen is shown: the handler is installed on the screen's
// element once it is mounted and removed with it, so a late copy reports nothing.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { createCopyHandler, type CopyHandler, type CopyHandlerOptions } from '../platform/clipboard'

export function useCopyOnTap(root: Ref<HTMLElement | null>, options: CopyHandlerOptions): void {
  let handler: CopyHandler | null = null
  onMounted(() => {
    if (root.value) handler = createCopyHandler(root.value, options)
  })
  onBeforeUnmount(() => {
    handler?.destroy()
    handler = null
  })
}
