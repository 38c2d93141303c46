// Long lists draw only the rows near the viewport. The page itself scrolls, so the list
// follows the window; rows are measured as they are drawn (a status text may take two lines),
// and their sizes outlive the list, so that on the way back from a row's details the list is
// as tall as it was and the page lands where it left.
import { useWindowVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Shorter lists are drawn whole: a hundred rows cost less to draw than to track. */
export const VIRTUAL_FROM = 100
/** A one-line row: 56 px and its 1 px border. */
const ROW_ESTIMATE = 57
/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 8

// Sizes measured by lists before this one, by row key.
let keptSizes = new Map<string, number>()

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

export interface ShownRow<R> {
  row: R
  /** Position in the whole list; only drawn lists that follow the viewport have one. */
  index: number | undefined
}

export function useVirtualRows<R extends { key: string }>(
  rows: ComputedRef<readonly R[]>,
  list: Ref<HTMLElement | null>,
) {
  const enabled = computed(() => rows.value.length >= VIRTUAL_FROM)
  // Where the list starts on the page: the window's offsets are the virtualizer's.
  const margin = ref(0)
  const initial = keptItems()

  function measureMargin(): void {
    const element = list.value
    if (!element) return
    const top = Math.round(element.getBoundingClientRect().top + window.scrollY)
    if (top !== margin.value) margin.value = top
  }

  const virtualizer = useWindowVirtualizer(
    computed(() => ({
      count: rows.value.length,
      enabled: enabled.value,
      estimateSize: () => ROW_ESTIMATE,
      getItemKey: (index: number) => rows.value[index].key,
      overscan: OVERSCAN,
      scrollMargin: margin.value,
      initialMeasurementsCache: initial,
      onChange: measureMargin,
    })),
  )

  watch(list, measureMargin, { flush: 'post' })

  onBeforeUnmount(() => {
    const current = new Set(rows.value.map((row) => row.key))
    const sizes = new Map<string, number>()
    for (const [key, size] of virtualizer.value.itemSizeCache) {
      if (typeof key === 'string' && current.has(key)) sizes.set(key, size)
    }
    if (sizes.size > 0) keptSizes = sizes
  })

  const shown = computed<ShownRow<R>[]>(() => {
    const all = rows.value
    if (!enabled.value) return all.map((row) => ({ row, index: undefined }))
    return virtualizer.value.getVirtualItems().map((item) => ({
      row: all[item.index],
      index: item.index,
    }))
  })

  /** The space of the rows that are not drawn, above and below those that are. */
  const spacing = computed(() => {
    if (!enabled.value) return undefined
    const items = virtualizer.value.getVirtualItems()
    const total = virtualizer.value.getTotalSize()
    if (items.length === 0) return { paddingBottom: `${total}px` }
    const top = items[0].start - margin.value
    const bottom = total - (items[items.length - 1].end - margin.value)
    return { paddingTop: `${top}px`, paddingBottom: `${Math.max(0, bottom)}px` }
  })

  /** A row's element as it is drawn, for its size. */
  function measure(element: unknown): void {
    if (enabled.value && element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  return { shown, spacing, measure }
}

/** For tests: forgets the sizes kept from earlier lists. */
export function forgetRowSizes(): void {
  keptSizes = new Map()
}
