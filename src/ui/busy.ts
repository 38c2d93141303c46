// One request at a time from a control: while its work runs the control is busy, and a further
// tap sends nothing. Every control that sends a request goes through this.
import { readonly, ref } from 'vue'

export interface BusyOptions {
  /** A success leaves the control busy: the screen is on its way out and must send no more. */
  hold?: boolean
}

export function useBusy() {
  const busy = ref(false)

  /**
   * Runs `work` unless one is under way (then nothing runs and the result is undefined). The
   * work's failure reaches the caller; either way the control is free again afterwards.
   */
  async function run<T>(work: () => Promise<T>, options: BusyOptions = {}): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let held = false
    try {
      const result = await work()
      held = options.hold === true
      return result
    } finally {
      if (!held) busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}

export type Busy = ReturnType<typeof useBusy>
