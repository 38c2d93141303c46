// A screen too short for fixed bars: under 400 px, or under 30 times the root's text size, so
// large text counts as it grows. The measure is a probe's CSS height (App.vue draws it), which
// the browser works out anew on every resize and change of text size.
import { ref, type Ref } from 'vue'
import { useResized } from '../ui/measuredHeight'

export function useShortScreen(probe: Ref<HTMLElement | null>): Ref<boolean> {
  const short = ref(false)
  useResized(probe, (el) => {
    short.value = el.offsetHeight > 0
  })
  return short
}
