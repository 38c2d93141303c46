import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import HistoryList from './HistoryList.vue'
import { createScreenHarness, mountScreen } from '../../testing/screens'
import { order, transfer } from './fixtures'
import { rowView } from './rowView'

// The real row views, counted: a refresh should format only the rows it brings anew.
vi.mock('./rowView', async (importOriginal) => {
  const original = await importOriginal<typeof import('./rowView')>()
  return { ...original, rowView: vi.fn(original.rowView) }
})

const savedZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedZone
})

async function setup() {
  const harness = createScreenHarness()
  await harness.goTo('index')
  const wrapper = mountScreen(HistoryList, harness)
  return { harness, wrapper, store: harness.store }
}

function rowTexts(wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) {
  return wrapper.findAll('[data-test="history-row"]').map((row) => ({
    time: row.find('.history-time').text(),
    date: row.find('.history-date').text(),
    status: row.find('.history-status').text(),
    caption: row.find('.history-caption').text(),
    amount: row.find('.history-amount').text(),
    classes: row.classes().filter((c) => c.startsWith('status-')),
    amountClasses: row
      .find('.history-amount')
      .classes()
      .filter((c) => c.startsWith('balance-')),
  }))
}

describe('history list', () => {
  it('with nothing to show says so and shows no title', async () => {
    const { wrapper } = await setup()
    expect(wrapper.text()).toBe('You have no transactions')
  })

  it('draws one row per entry, newest first, with time above date', async () => {
    const { wrapper, store } = await setup()
    store.commit('setAccountHistory', [
      transfer({
        operation: 'Withdraw',
        status: '0',
        dateadd: '2024-05-01 10:00:00',
        amount: '12.5',
      }),
      transfer({
        operation: 'Deposit',
        status: '-1',
        dateadd: '2024-05-02 20:30:00',
        amount: 3,
        transactionHash: 'deposit-hash-0000001',
      }),
    ])
    store.commit('setAccountOrders', [
      order({ status: '0', dateadd: '2024-05-03 01:02:03', amount: 100 }),
    ])
    await nextTick()
    expect(wrapper.find('.history-title').text()).toBe('Recent transactions')
    expect(rowTexts(wrapper)).toEqual([
      {
        time: '09:02',
        date: '3 May 2024',
        status: 'Pending payment',
        caption: 'Buy · 0.0123 BTC',
        amount: '100.00 QRM',
        classes: ['status-new'],
        amountClasses: [],
      },
      {
        time: '04:30',
        date: '3 May 2024',
        status: 'Processing error',
        caption: 'Received on: QRM...AA1',
        amount: '+3.00 QRM',
        classes: ['status-timeout'],
        amountClasses: ['balance-to'],
      },
      {
        time: '18:00',
        date: '1 May 2024',
        status: 'Success',
        caption: 'To: QRM...BB9',
        amount: '-12.50 QRM',
        classes: ['status-success'],
        amountClasses: ['balance-from'],
      },
    ])
  })

  it.each([
    ['cn', '2024-05-01'],
    ['cn_simple', '2024-05-01'],
    ['en', '1 May 2024'],
  ])('with the language %s dates read %s', async (language, date) => {
    const { wrapper, store } = await setup()
    store.commit('setAccountHistory', [transfer()])
    await nextTick()
    store.commit('setLocale', language)
    await nextTick()
    expect(wrapper.find('.history-date').text()).toBe(date)
  })

  it('a tap on a row opens its details with a plain copy of the entry', async () => {
    const { wrapper, store, harness } = await setup()
    const entry = transfer({ transactionHash: 'tapped-hash-00000001' })
    store.commit('setAccountHistory', [transfer(), entry])
    await nextTick()
    await wrapper.findAll('[data-test="history-row"]')[1].find('.history-caption').trigger('click')
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'transaction', params: { transaction: entry } }])
    expect(harness.navigations[0].params?.transaction).not.toBe(entry)
  })

  it('an unchanged refresh touches no DOM node; a changed entry redraws only its row', async () => {
    const { wrapper, store } = await setup()
    const reply = () =>
      Array.from({ length: 50 }, (_, i) =>
        transfer({
          transactionHash: `hash-${i}`,
          dateadd: `2024-05-01 10:${String(i).padStart(2, '0')}:00`,
        }),
      )
    store.commit('setAccountHistory', reply())
    await nextTick()
    const list = wrapper.find('.history-rows').element
    const firstRow = list.firstElementChild

    const seen: MutationRecord[] = []
    const observer = new MutationObserver((records) => seen.push(...records))
    observer.observe(list, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })

    store.commit('setAccountHistory', reply())
    await nextTick()
    await Promise.resolve()
    expect(seen).toHaveLength(0)
    expect(list.firstElementChild).toBe(firstRow)

    const changed = reply()
    changed[10].status = '2'
    store.commit('setAccountHistory', changed)
    await nextTick()
    await Promise.resolve()
    observer.disconnect()
    const touched = new Set(
      seen.map((r) =>
        (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-key]'),
      ),
    )
    expect(touched.size).toBe(1)
    expect([...touched][0]?.getAttribute('data-key')).toBe('hash-10')
    expect([...touched][0]?.querySelector('.history-status')?.textContent).toBe('Processing')
  })

  it('a balance reply redraws nothing; a send reads as a move once its destination is the user’s', async () => {
    const { wrapper, store } = await setup()
    const mine = { availableBalance: 1, lockedAmount: 0 }
    store.commit('setAccountAddresses', { QRMsenderAAAAAAAAAA1: mine })
    store.commit('setAccountHistory', [transfer()])
    await nextTick()
    const caption = () => wrapper.find('.history-caption').text()
    expect(caption()).toBe('To: QRM...BB9')
    const drawn = vi.mocked(rowView).mock.calls.length

    store.commit('setAccountAddresses', { QRMsenderAAAAAAAAAA1: { ...mine } })
    await nextTick()
    expect(vi.mocked(rowView).mock.calls.length).toBe(drawn)

    store.commit('setAccountAddresses', { QRMsenderAAAAAAAAAA1: mine, QRMdestBBBBBBBBBBBB9: mine })
    await nextTick()
    expect(caption()).toBe('Between your addresses: QRM...AA1 → QRM...BB9')
    expect(wrapper.find('.history-amount').text()).toBe('12.50 QRM')
  })

  it('rows whose content is unchanged are not drawn again, even for new record objects', async () => {
    const { wrapper, store } = await setup()
    store.commit('setAccountHistory', [
      transfer({ transactionHash: 'a' }),
      transfer({ transactionHash: 'b' }),
    ])
    await nextTick()
    const [rowA, rowB] = wrapper.findAll('[data-test="history-row"]').map((r) => r.element)
    const amountA = rowA.querySelector('.history-amount')?.firstChild
    store.commit('setAccountHistory', [
      transfer({ transactionHash: 'a' }),
      transfer({ transactionHash: 'b', amount: '1' }),
    ])
    await nextTick()
    const rows = wrapper.findAll('[data-test="history-row"]')
    expect(rows.map((r) => r.element)).toEqual([rowA, rowB])
    expect(rowA.querySelector('.history-amount')?.firstChild).toBe(amountA)
    expect(rows[1].find('.history-amount').text()).toBe('-1.00 QRM')
  })

  it('a new entry on top draws only its own row; the others are left as they are', async () => {
    const { wrapper, store } = await setup()
    const reply = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        transfer({
          transactionHash: `hash-${i}`,
          dateadd: `2024-05-01 10:${String(i).padStart(2, '0')}:00`,
        }),
      )
    store.commit('setAccountHistory', reply(30))
    await nextTick()
    const list = wrapper.find('.history-rows').element
    const before = [...list.children]
    vi.mocked(rowView).mockClear()

    const seen: MutationRecord[] = []
    const observer = new MutationObserver((records) => seen.push(...records))
    observer.observe(list, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    // One more transfer, newest: every other row moves one place down.
    store.commit('setAccountHistory', reply(31))
    await nextTick()
    await Promise.resolve()
    observer.disconnect()

    expect(seen.map((r) => r.type)).toEqual(['childList'])
    expect(seen[0].target).toBe(list)
    const added = [...seen[0].addedNodes].map((n) =>
      (n as Element).querySelector('[data-key]')?.getAttribute('data-key'),
    )
    expect(added).toEqual(['hash-30'])
    expect([...list.children].slice(1)).toEqual(before)
    // Only the new row was formatted; the thirty others kept their texts.
    expect(vi.mocked(rowView)).toHaveBeenCalledTimes(1)
  })

  it('a tap on a row that was not redrawn still opens the latest entry', async () => {
    const { wrapper, store, harness } = await setup()
    store.commit('setAccountHistory', [transfer({ paymentId: '' })])
    await nextTick()
    // The payment id is not drawn on the row, so the row is not redrawn.
    store.commit('setAccountHistory', [transfer({ paymentId: 'pid-1' })])
    await nextTick()
    await wrapper.find('[data-test="history-row"]').trigger('click')
    await flushPromises()
    expect(harness.navigations[0].params?.transaction).toMatchObject({ paymentId: 'pid-1' })
  })
})

describe('a long history list', () => {
  it('draws and formats only the rows near the viewport, and a tap opens the right entry', async () => {
    const { wrapper, store, harness } = await setup()
    vi.mocked(rowView).mockClear()
    const entries = Array.from({ length: 300 }, (_, i) =>
      transfer({
        transactionHash: `long-${i}`,
        dateadd: `2024-05-01 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      }),
    )
    store.commit('setAccountHistory', entries)
    await flushPromises()
    const rows = wrapper.findAll('[data-test="history-row"]')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(40)
    expect(vi.mocked(rowView)).toHaveBeenCalledTimes(rows.length)
    // The rows not drawn still take their room, below the last drawn one.
    const list = wrapper.find('.history-rows').element as HTMLElement
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(200 * 50)
    await rows[2].trigger('click')
    await flushPromises()
    expect(harness.navigations[0].params?.transaction).toMatchObject({
      transactionHash: rows[2].attributes('data-key'),
    })
  })

  it('lets go of the rows that leave the page: none stays observed for its size', async () => {
    // The virtualizer watches each drawn row's size; a row it kept watching would stay alive.
    const observed = new Set<Element>()
    class Recording {
      observe(element: Element) {
        observed.add(element)
      }
      unobserve(element: Element) {
        observed.delete(element)
      }
      disconnect() {
        observed.clear()
      }
    }
    vi.stubGlobal('ResizeObserver', Recording)
    const harness = createScreenHarness()
    await harness.goTo('index')
    const wrapper = mountScreen(HistoryList, harness, { attachTo: document.body })
    try {
      const page = (name: string) =>
        Array.from({ length: 150 }, (_, i) => transfer({ transactionHash: `${name}-${i}` }))
      harness.store.commit('setAccountHistory', page('first'))
      await flushPromises()
      harness.store.commit('setAccountHistory', page('second'))
      await flushPromises()
      const drawn = wrapper.findAll('.history-rows > li').map((row) => row.element)
      expect(drawn.length).toBeGreaterThan(0)
      expect(new Set([...observed].filter((element) => element.matches('li')))).toEqual(
        new Set(drawn),
      )
    } finally {
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })
})
