// Long lists draw only the rows near the viewport. The page itself scrolls, so the list
// follows the window; rows are measured as they are drawn (a status text may take two lines),
// and their sizes outlive the list, so that on the way back from a row's details the list is
// as tall as it was and the page lands where it left.
import { useWindowVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { registerAccountCache } from '../../core'

/** Shorter lists are drawn whole: a hundred rows cost less to draw than to track. */
export const VIRTUAL_FROM = 100
/** A row of one line each: its minimum height, border included. */
const ROW_ESTIMATE = 56
/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 8

// Sizes measured by lists before this one, by row key.
let keptSizes = new Map<string, number>()
// Their keys name transfers.
registerAccountCache(() => (keptSizes = new Map()))

function keptItems(): VirtualItem[] {
  // Only the key and the size of these are read; the virtualizer places the rows itself.
  return [...keptSizes].map(([key, size]) => ({
    key,
    size,
    index: 0,
    start: 0,
    end: size,
    lane: 0,
  }))
}

/**
 * `keys` are the list's row keys in order; `list` is the element that holds the rows. `startAt`
 * is where the page is about to be scrolled (the way back from details): the first rows drawn
 * are those there, so the row that opened the details is in the page as the list comes in.
 */
export function useVirtualRows(
  keys: ComputedRef<readonly string[]>,
  list: Ref<HTMLElement | null>,
  startAt?: number,
) {
  const virtual = computed(() => keys.value.length >= VIRTUAL_FROM)
  // Where the list starts on the page: the window's offsets are the virtualizer's.
  const margin = ref(0)
  const initial = keptItems()

  function measureMargin(): void {
    const element = list.value
    // A list drawn whole needs no offset, and asks for no layout (the home's first paint).
    if (!element || !virtual.value) return
    const top = Math.round(element.getBoundingClientRect().top + window.scrollY)
    if (top !== margin.value) margin.value = top
  }

  const virtualizer = useWindowVirtualizer(
    computed(() => ({
      count: keys.value.length,
      enabled: virtual.value,
      estimateSize: () => ROW_ESTIMATE,
      getItemKey: (index: number) => keys.value[index],
      overscan: OVERSCAN,
      scrollMargin: margin.value,
      initialMeasurementsCache: initial,
      ...(startAt === undefined ? {} : { initialOffset: startAt }),
      onChange: measureMargin,
    })),
  )

  watch([list, virtual], measureMargin, { flush: 'post' })

  onBeforeUnmount(() => {
    const current = new Set(keys.value)
    const sizes = new Map<string, number>()
    for (const [key, size] of virtualizer.value.itemSizeCache) {
      if (typeof key === 'string' && current.has(key)) sizes.set(key, size)
    }
    if (sizes.size > 0) keptSizes = sizes
  })

  /** Positions of the rows to draw: all of a short list, those near the viewport of a long one. */
  const drawnIndexes = computed<number[]>(() =>
    virtual.value
      ? virtualizer.value.getVirtualItems().map((item) => item.index)
      : keys.value.map((_key, index) => index),
  )

  /** The space of the rows that are not drawn, above and below those that are. */
  const spacing = computed(() => {
    if (!virtual.value) return undefined
    const items = virtualizer.value.getVirtualItems()
    const total = virtualizer.value.getTotalSize()
    if (items.length === 0) return { paddingBottom: `${total}px` }
    const top = items[0].start - margin.value
    const bottom = total - (items[items.length - 1].end - margin.value)
    return { paddingTop: `${top}px`, paddingBottom: `${Math.max(0, bottom)}px` }
  })

  /**
   * A row's element as it is drawn, for its size; null as a row leaves, which lets the
   * virtualizer drop the rows no longer in the page instead of holding on to them.
   */
  function measure(element: unknown): void {
    if (!virtual.value) return
    if (element === null) virtualizer.value.measureElement(null)
    else if (element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  return { virtual, drawnIndexes, spacing, measure }
}
