// Pull to refresh: at the top of the page, a finger drawn down far enough and let go asks for
// the screen's loads. Listeners are passive, so scrolling is never held up.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How far the finger must travel, in CSS pixels, before letting go refreshes. */
export const PULL_DISTANCE = 64
const MAX_SHOWN = 96

export function usePullToRefresh(target: Ref<HTMLElement | null>, refresh: () => unknown) {
  const pulled = ref(0)
  let startY: number | null = null

  function start(event: TouchEvent): void {
    startY = event.touches.length === 1 && window.scrollY <= 0 ? event.touches[0].clientY : null
  }
  function move(event: TouchEvent): void {
    if (startY === null) return
    const distance = event.touches[0].clientY - startY
    pulled.value = distance > 0 ? Math.min(distance, MAX_SHOWN) : 0
  }
  function end(): void {
    if (startY !== null && pulled.value >= PULL_DISTANCE) refresh()
    startY = null
    pulled.value = 0
  }

  const listeners = [
    ['touchstart', start],
    ['touchmove', move],
    ['touchend', end],
    ['touchcancel', end],
  ] as const
  let element: HTMLElement | null = null
  onMounted(() => {
    element = target.value
    for (const [name, listener] of listeners) {
      element?.addEventListener(name, listener as (event: Event) => void, { passive: true })
    }
  })
  onBeforeUnmount(() => {
    for (const [name, listener] of listeners) {
      element?.removeEventListener(name, listener as (event: Event) => void)
    }
  })

  return { pulled, ready: computed(() => pulled.value >= PULL_DISTANCE) }
}
