// Keeps a CSS length on the page root equal to an element's drawn height, so what is laid out
// around a fixed layer (the screen's padding under the balance header, above the tab bar) grows
// with it when large text makes it taller.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Calls `measure` with the element each time its drawn size changes, while the caller lives. */
export function useResized(
  el: Ref<HTMLElement | null | undefined>,
  measure: (el: HTMLElement) => void,
): void {
  if (typeof ResizeObserver === 'undefined') return
  const observer = new ResizeObserver(() => {
    if (el.value) measure(el.value)
  })
  watch(
    el,
    (now, before) => {
      if (before) observer.unobserve(before)
      if (now) observer.observe(now)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer.disconnect())
}

export function useMeasuredHeight(
  el: Ref<HTMLElement | null | undefined>,
  cssVar: string,
  /** Part of the height that the variable leaves out (an inset padding, say). */
  exclude: (el: HTMLElement) => number = () => 0,
): void {
  const root = document.documentElement
  useResized(el, (target) => {
    root.style.setProperty(cssVar, `${Math.max(0, target.offsetHeight - exclude(target))}px`)
  })
}
