import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ActionHandlers, AddressRecord } from '../../core'
import { createScreenHarness, mountScreen } from '../../testing/screens'
import AddressInfo from './AddressInfo.vue'

vi.mock('../../platform/qrCode', () => ({
  qrDataUrl: vi.fn(
    async (text: string, options: { width: number }) =>
      `data:image/png;qr=${text};w=${options.width}`,
  ),
}))

const ADDRESS = 'QRMaaaaa11111111111111111111zzzzz'

let writes: string[]
let accept: boolean

beforeEach(() => {
  vi.useFakeTimers()
  writes = []
  accept = true
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: {
      writeText: async (text: string) => {
        writes.push(text)
        if (!accept) throw new Error('denied')
      },
    },
  })
  // The textarea fallback must not rescue a refused copy in these tests.
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(record: AddressRecord | null, actions: ActionHandlers = {}) {
  const harness = createScreenHarness({ actions })
  await harness.goTo('index')
  await harness.goTo('addressInfo', record ? { address: record } : null)
  const wrapper = mountScreen(AddressInfo, harness, { attachTo: document.body })
  return { harness, wrapper }
}

const record = (availableBalance: number, lockedAmount: number): AddressRecord => ({
  address: ADDRESS,
  addressShort: 'QRMaa...zzzzz',
  availableBalance,
  lockedAmount,
})

describe('address info', () => {
  it('shows the full address, its total as the home does and the part available, a 190-pixel QR code and the copy button', async () => {
    const { wrapper } = await open(record(1234.5, 3.00000002))
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Address info')
    expect(wrapper.find('[data-test="address-full"]').text()).toBe(ADDRESS)
    expect(wrapper.find('[data-test="address-balance"]').text()).toBe('1,237.50000002 QRM')
    expect(wrapper.find('[data-test="address-available"]').text()).toBe('Available 1,234.50 QRM')
    expect(wrapper.find('[data-test="qr"] img').attributes('src')).toBe(
      `data:image/png;qr=${ADDRESS};w=190`,
    )
    expect(wrapper.find('[data-test="copy"]').text()).toBe('Copy')
    wrapper.unmount()
  })

  it.each([
    [0, 0, true],
    [0.01, 0, false],
    [0, 0.5, false],
    [5, -5, false],
  ])('available %d and locked %d: delete control %s', async (available, locked, shown) => {
    const { wrapper } = await open(record(available, locked))
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(shown)
    wrapper.unmount()
  })

  it('delete asks first, naming the address; only the answer Delete dispatches', async () => {
    const { wrapper, harness } = await open(record(0, 0))
    expect(wrapper.find('[data-test="delete"]').text()).toBe('Delete address')
    const dialog = () => wrapper.find('[role="dialog"]')
    await wrapper.find('[data-test="delete"]').trigger('click')
    expect(dialog().find('h2').text()).toBe('Delete this address?')
    expect(dialog().find('[data-test="delete-address"]').text()).toBe(ADDRESS)
    expect(harness.calls).toEqual([])

    await dialog().find('[data-test="delete-cancel"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(harness.calls).toEqual([])

    await wrapper.find('[data-test="delete"]').trigger('click')
    await dialog().find('[data-test="delete-confirm"]').trigger('click')
    expect(harness.calls).toEqual([{ name: 'deleteAddress', arg: ADDRESS }])
    expect(dialog().exists()).toBe(false)
    wrapper.unmount()
  })

  it('asked again while a deletion is under way or done, Delete sends nothing more', async () => {
    const { wrapper, harness } = await open(record(0, 0), {
      deleteAddress: () => Promise.resolve(),
    })
    for (let i = 0; i < 2; i++) {
      await wrapper.find('[data-test="delete"]').trigger('click')
      await wrapper.find('[role="dialog"] [data-test="delete-confirm"]').trigger('click')
    }
    await flushPromises()
    await wrapper.find('[data-test="delete"]').trigger('click')
    await wrapper.find('[role="dialog"] [data-test="delete-confirm"]').trigger('click')
    expect(harness.calls).toEqual([{ name: 'deleteAddress', arg: ADDRESS }])
    wrapper.unmount()
  })

  it('without a record shows no address, balance or delete control', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('h1').text()).toBe('Address info')
    expect(wrapper.find('[data-test="address-full"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="address-balance"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the back arrow goes one step back', async () => {
    const { wrapper, harness } = await open(record(1, 0))
    await wrapper.find('[data-test="back"]').trigger('click')
    expect(harness.backs).toBe(1)
    wrapper.unmount()
  })
})

describe('address info: copying', () => {
  it.each(['address-block', 'copy'])(
    'a tap on %s copies the address and shows the notice for 600 ms',
    async (target) => {
      const { wrapper, harness } = await open(record(1, 0))
      await wrapper.find(`[data-test="${target}"]`).trigger('click')
      await flushPromises()
      expect(writes).toEqual([ADDRESS])
      expect(harness.store.state.notifications.get('address_copy')).toEqual({
        message: 'Address copied',
        loaded: true,
      })
      vi.advanceTimersByTime(599)
      expect(harness.store.state.notifications.has('address_copy')).toBe(true)
      vi.advanceTimersByTime(1)
      expect(harness.store.state.notifications.has('address_copy')).toBe(false)
      wrapper.unmount()
    },
  )

  it('two copies within 600 ms leave one notice, which the first timer removes', async () => {
    const { wrapper, harness } = await open(record(1, 0))
    await wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    await wrapper.find('[data-test="address-block"]').trigger('click')
    await flushPromises()
    expect([...harness.store.state.notifications.keys()]).toEqual(['address_copy'])
    vi.advanceTimersByTime(300)
    expect(harness.store.state.notifications.size).toBe(0)
    wrapper.unmount()
  })

  it('a refused copy shows nothing', async () => {
    accept = false
    const { wrapper, harness } = await open(record(1, 0))
    await wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual([ADDRESS])
    expect(harness.store.state.notifications.size).toBe(0)
    wrapper.unmount()
  })

  it('leaving releases the copy handler and its timer, and takes the notice along', async () => {
    const removed = vi.spyOn(HTMLElement.prototype, 'removeEventListener')
    const { wrapper, harness } = await open(record(1, 0))
    const root = wrapper.element as HTMLElement
    await wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(removed.mock.contexts).toContain(root)
    expect(harness.store.state.notifications.size).toBe(0)
    root.querySelector<HTMLElement>('[data-copy]')?.click()
    await flushPromises()
    expect(writes).toEqual([ADDRESS])
  })
})
