/*
 * Checks that useVirtualRows measures the list's place on the page only from VIRTUAL_FROM rows up,
 * by counting calls of getBoundingClientRect around the mount of a bare list.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { useVirtualRows, VIRTUAL_FROM } from './virtualRows'

function listOf(count: number) {
  return defineComponent({
    setup() {
      const keys = computed(() => Array.from({ length: count }, (_, i) => `row${i}`))
      const list = ref<HTMLElement | null>(null)
      const { drawnIndexes } = useVirtualRows(keys, list)
      return () =>
        h(
          'ul',
          { ref: list },
          drawnIndexes.value.map((i) => h('li', { key: i }, i)),
        )
    },
  })
}

afterEach(() => vi.restoreAllMocks())

async function layoutsAsked(count: number): Promise<number> {
  // Set before the mount, so that no early measurement escapes the count.
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
  const wrapper = mount(listOf(count), { attachTo: document.body })
  // The measuring watcher runs after rendering, once the list element exists, so the count waits a
  // tick.
  await wrapper.vm.$nextTick()
  wrapper.unmount()
  return rect.mock.calls.length
}

describe('virtual rows', () => {
  it('a short list, drawn whole, asks for no layout', async () => {
    expect(await layoutsAsked(VIRTUAL_FROM - 1)).toBe(0)
  })

  // The limit itself already counts as long: 99 rows are drawn whole, 100 are not.
  it('a long one measures where it starts on the page', async () => {
    expect(await layoutsAsked(VIRTUAL_FROM)).toBeGreaterThan(0)
  })
})
