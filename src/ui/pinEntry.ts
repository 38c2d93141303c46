// What the PIN pad says about the PIN just given: wrong (with the attempts left), the running
// wait as a countdown, a mismatch while choosing one. Shared by the lock screen and the settings
// dialog; the lock itself decides what a PIN came to.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { PinOutcome } from '../core'
import { useT, type MessageKey } from '../locale'
import { useBusy } from './busy'

/** "m:ss" of a wait in milliseconds, rounded up to the second. */
export function waitText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function usePinEntry(now: () => number = () => Date.now()) {
  const t = useT()
  /** The announced message: a wrong PIN, a mismatch. */
  const alert = ref('')
  const waitUntil = ref(0)
  const clock = ref(now())
  const { busy, run } = useBusy()
  let timer: ReturnType<typeof setInterval> | undefined

  const waiting = computed(() => waitUntil.value > clock.value)
  /** The countdown, while a wait runs. */
  const countdown = computed(() =>
    waiting.value ? t('pin_wait', { time: waitText(waitUntil.value - clock.value) }) : '',
  )

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  function waitTill(until: number): void {
    waitUntil.value = until
    clock.value = now()
    stopTimer()
    if (!waiting.value) return
    timer = setInterval(() => {
      clock.value = now()
      if (!waiting.value) stopTimer()
    }, 250)
  }

  onBeforeUnmount(stopTimer)

  return {
    alert,
    countdown,
    waiting,
    busy,
    waitTill,
    /** Shows what a PIN came to; true when it was right. */
    show(outcome: PinOutcome): boolean {
      if (outcome.kind === 'ok') {
        alert.value = ''
        waitTill(0)
        return true
      }
      if (outcome.kind === 'wrong' || outcome.kind === 'waiting') {
        alert.value = t('pin_wrong', { left: outcome.left })
        waitTill(outcome.waitUntil)
      } else {
        alert.value = t('pin_erased')
      }
      return false
    },
    say(key: MessageKey): void {
      alert.value = t(key)
    },
    /** Runs a check with the pad marked busy; one at a time. */
    run,
  }
}

export type PinEntry = ReturnType<typeof usePinEntry>
