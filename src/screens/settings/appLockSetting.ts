// The app lock in settings: the switch, "Change PIN" and the time in the background before it
// locks. Turning it on asks for a new PIN twice; turning it off, or changing the PIN, for the
// current one first. The PINs typed live here only until the step that needs them is done.
import { computed, inject, ref } from 'vue'
import { useStore } from '../../core'
import type { MessageKey } from '../../locale'
import {
  APP_LOCK_KEY,
  LOCK_AFTER_CHOICES,
  type AppLock,
  type LockAfterMinutes,
} from '../../service/appLock'
import { usePinEntry } from '../../ui/pinEntry'
import { useShortNotices } from '../../ui/shortNotices'

type Mode = 'on' | 'off' | 'change'
type Step = 'current' | 'choose' | 'repeat'

const PROMPTS: Record<Step, MessageKey> = {
  current: 'pin_current',
  choose: 'pin_choose',
  repeat: 'pin_repeat',
}

export function useAppLockSetting() {
  const lock = inject<AppLock | null>(APP_LOCK_KEY, null)
  const store = useStore()
  const showNotice = useShortNotices()
  const entry = usePinEntry()

  const on = computed(() => store.state.lock === 'open')
  const dialog = ref<{ mode: Mode; step: Step } | null>(null)
  const lockAfter = ref<LockAfterMinutes>(lock?.lockAfter() ?? 1)
  // The new PIN between its two entries.
  let chosen = ''

  function start(mode: Mode): void {
    chosen = ''
    entry.alert.value = ''
    dialog.value = { mode, step: mode === 'on' ? 'choose' : 'current' }
    if (mode === 'on' || !lock) return
    void lock.pendingWait().then((pending) => {
      if (pending && dialog.value?.mode === mode) entry.show({ kind: 'waiting', ...pending })
    })
  }

  function close(notice?: MessageKey): void {
    chosen = ''
    dialog.value = null
    if (notice) showNotice('app_lock', notice)
  }

  async function complete(pin: string): Promise<void> {
    const shown = dialog.value
    if (!lock || !shown) return
    if (shown.step === 'current') {
      const outcome = await entry.run(() =>
        shown.mode === 'off' ? lock.disable(pin) : lock.check(pin),
      )
      if (!outcome) return
      if (outcome.kind === 'erased') return close()
      if (!entry.show(outcome)) return
      if (shown.mode === 'off') return close('app_lock_disabled')
      dialog.value = { ...shown, step: 'choose' }
    } else if (shown.step === 'choose') {
      chosen = pin
      entry.alert.value = ''
      dialog.value = { ...shown, step: 'repeat' }
    } else if (pin !== chosen) {
      chosen = ''
      entry.say('pin_mismatch')
      dialog.value = { ...shown, step: 'choose' }
    } else {
      const done = await entry.run(async () => {
        if (shown.mode === 'on') await lock.enable(pin)
        else await lock.changePin(pin)
        return true
      })
      if (done) close(shown.mode === 'on' ? 'app_lock_enabled' : 'pin_changed')
    }
  }

  return {
    available: lock !== null,
    on,
    dialog,
    prompt: computed(() => (dialog.value ? PROMPTS[dialog.value.step] : null)),
    entry,
    choices: LOCK_AFTER_CHOICES,
    lockAfter,
    flip: (next: boolean) => start(next ? 'on' : 'off'),
    changePin: () => start('change'),
    cancel: () => close(),
    complete,
    pickLockAfter(minutes: LockAfterMinutes): void {
      lockAfter.value = minutes
      lock?.setLockAfter(minutes)
    },
  }
}
