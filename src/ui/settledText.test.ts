import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { SETTLE_MS, useSettledText } from './settledText'

function holder(initial: string) {
  const source = ref(initial)
  let settled: { value: string } = { value: '' }
  const wrapper = mount(
    defineComponent({
      setup() {
        settled = useSettledText(() => source.value)
        return () => h('span', settled.value)
      },
    }),
  )
  return { source, settled: () => settled.value, wrapper }
}

describe('useSettledText', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts as the source is and follows it only once typing pauses', async () => {
    const { source, settled } = holder('0.00 USD')
    expect(settled()).toBe('0.00 USD')
    for (const text of ['1.20 USD', '12.00 USD', '120.00 USD']) {
      source.value = text
      await nextTick()
      vi.advanceTimersByTime(SETTLE_MS - 1)
    }
    // Each keystroke came before the pause was over: nothing has been spoken yet.
    expect(settled()).toBe('0.00 USD')
    vi.advanceTimersByTime(1)
    expect(settled()).toBe('120.00 USD')
  })

  it('leaves no timer behind when the screen goes', async () => {
    const { source, wrapper } = holder('a')
    source.value = 'b'
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
