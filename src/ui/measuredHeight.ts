// Keeps a CSS length on the page root equal to an element's drawn height, so what is laid out
// around a fixed layer (the screen's padding under the balance header, above the tab bar) grows
// with it when large text makes it taller.
import { onBeforeUnmount, watch, type Ref } from 'vue'

export function useMeasuredHeight(
  el: Ref<HTMLElement | null | undefined>,
  cssVar: string,
  /** Part of the height that the variable leaves out (an inset padding, say). */
  exclude: (el: HTMLElement) => number = () => 0,
): void {
  if (typeof ResizeObserver === 'undefined') return
  const root = document.documentElement
  const observer = new ResizeObserver(() => {
    const target = el.value
    if (!target) return
    root.style.setProperty(cssVar, `${Math.max(0, target.offsetHeight - exclude(target))}px`)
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
