import { describe, expect, it, vi } from 'vitest'
import { createStore } from './store'
import type { AccountInfo, OrderRecord, TransactionRecord } from './records'

const transfer = (dateadd: string, hash: string, extra: Partial<TransactionRecord> = {}) =>
  ({
    operation: 'Withdraw',
    status: '0',
    dateadd,
    amount: '1',
    fee: '0.01',
    address: 'Qsource',
    address_to: 'Qdest',
    paymentId: '',
    anonymity: 5,
    transactionHash: hash,
    ...extra,
  }) satisfies TransactionRecord

const order = (dateadd: string, id: number, status: OrderRecord['status']): OrderRecord => ({
  exchange_id: id,
  status,
  dateadd,
  amount: '10',
  currency: 'btc',
  amount_in_currency: '0.0001',
  address_currency: 'bc1q',
  address_qrm: 'Qmine',
})

describe('getter addresses', () => {
  it.each([
    ['no map', null, []],
    ['empty map', {}, []],
    [
      'skips entries that are not records, keeps map order',
      {
        Q2222222222bbbbbbbbbb: { availableBalance: 1, lockedAmount: 0 },
        Qx: 5,
        Qy: 'text',
        Q1: null,
      },
      ['Q2222222222bbbbbbbbbb'],
    ],
  ])('%s', (_name, map, keys) => {
    const store = createStore()
    // Deliberately mistyped entries: the getter must skip what is not a record.
    store.commit('setAccountAddresses', map as never)
    expect(store.getters.addresses.map((a) => a.address)).toEqual(keys)
  })

  it('tags the stored records with address and a 13-character short form', () => {
    const store = createStore()
    const key = 'Qabcd123456789wxyz9' + 'Z'
    store.commit('setAccountAddresses', { [key]: { availableBalance: 2, lockedAmount: 1 } })
    const [record] = store.getters.addresses
    expect(record.addressShort).toBe('Qabcd...xyz9Z')
    expect(record.addressShort).toHaveLength(13)
    // Written onto the stored record itself, so a record handed on carries it.
    expect(store.state.account.addresses![key].address).toBe(key)
  })
})

describe('getter history', () => {
  it('merges transfers with every order, finished ones too, newest first, tagging orders in place', () => {
    const store = createStore()
    const transfers = [
      transfer('2026-01-01 10:00:00', 't-old'),
      transfer('2026-01-03 10:00:00', 't-new'),
    ]
    const orders = [
      order('2026-01-02 10:00:00', 7, '0'),
      order('2026-01-04 10:00:00', 8, '2'),
      order('2026-01-05 10:00:00', 9, '3'),
    ]
    store.commit('setAccountHistory', transfers)
    store.commit('setAccountOrders', orders)

    const merged = store.getters.history
    expect(merged.map((e) => e.transactionHash)).toEqual([9, 8, 't-new', 7, 't-old'])
    expect(orders.every((o) => o.operation === 'buy' && o.transactionHash === o.exchange_id)).toBe(
      true,
    )
    // The stored lists keep their own order.
    expect(store.state.account.history.map((t) => t.transactionHash)).toEqual(['t-old', 't-new'])
    expect(store.state.account.orders.map((o) => o.exchange_id)).toEqual([7, 8, 9])
  })

  it('reads dateadd as UTC and puts unreadable dates last, stable among equals', () => {
    const store = createStore()
    store.commit('setAccountHistory', [
      transfer('garbage', 'bad'),
      transfer('2026-01-01 00:00:00', 'a'),
      transfer('2026-01-01 00:00:00', 'b'),
      transfer('2026-01-01 00:00:01', 'c'),
    ])
    expect(store.getters.history.map((e) => e.transactionHash)).toEqual(['c', 'a', 'b', 'bad'])
  })

  it('follows a replaced list', () => {
    const store = createStore()
    store.commit('setAccountHistory', [transfer('2026-01-01 00:00:00', 'a')])
    expect(store.getters.history).toHaveLength(1)
    store.commit('setAccountHistory', [])
    expect(store.getters.history).toHaveLength(0)
  })
})

const info = (contacts: AccountInfo['contacts']): AccountInfo => ({
  login: 'alice',
  contacts,
  x2_auth: '0',
  balances: { total: 0, addresses: {} },
})

describe('mutations', () => {
  it('setAccountInfo takes the first contact and keeps the previous one for an empty list', () => {
    const store = createStore()
    store.commit(
      'setAccountInfo',
      info([{ contact: 'a@x.io', contact_type: 'email' }, { contact: 'b@x.io' }]),
    )
    expect(store.state.account.info).toEqual({
      login: 'alice',
      email: { contact: 'a@x.io', contact_type: 'email' },
      x2_auth: '0',
    })
    store.commit('setAccountInfo', { ...info([]), login: 'alice2', x2_auth: 2 })
    expect(store.state.account.info).toMatchObject({ login: 'alice2', x2_auth: 2 })
    expect(store.state.account.info.email).toEqual({ contact: 'a@x.io', contact_type: 'email' })
  })

  it('setAccountHistory puts each sending address of an entry on its own line', () => {
    const store = createStore()
    const entry = transfer('2026-01-01 00:00:00', 'h', { address: 'Qa,Qb,Qc' })
    store.commit('setAccountHistory', [entry])
    expect(entry.address).toBe('Qa\nQb\nQc')
  })

  it('setMarketCapInfo stores decimal text as numbers and ignores unreadable prices', () => {
    const store = createStore()
    store.commit('setMarketCapInfo', { price_btc: '0.00000004', price_usd: 0.5 })
    expect(store.state.marketCap).toEqual({ btc: 0.00000004, usd: 0.5 })
    store.commit('setMarketCapInfo', { price_btc: 'n/a', price_usd: '' })
    expect(store.state.marketCap).toEqual({ btc: 0.00000004, usd: 0.5 })
  })

  it('deleteAddress removes one entry; setAuth and removeAuth move the session', () => {
    const store = createStore()
    store.commit('setAccountAddresses', {
      Qa: { availableBalance: 0, lockedAmount: 0 },
      Qb: { availableBalance: 1, lockedAmount: 0 },
    })
    store.commit('deleteAddress', 'Qa')
    expect(Object.keys(store.state.account.addresses!)).toEqual(['Qb'])

    store.commit('setAuth', { token: 't0k', user_id: 12 })
    expect(store.state.auth).toEqual({ condition: true, token: 't0k', user: 12 })
  })

  it('removeAuth forgets the session and the account, keeps prices and notices, navigates nowhere', () => {
    const store = createStore()
    const navigateHome = vi.fn()
    store.hooks.navigateHome = navigateHome
    store.commit('setAuth', { token: 't0k', user_id: '12' })
    store.commit('setAccountInfo', info([{ contact: 'a@x.io' }]))
    store.commit('setAccountBalance', 42)
    store.commit('setAccountAddresses', { Qa: { availableBalance: 42, lockedAmount: 0 } })
    store.commit('setAccountHistory', [transfer('2026-01-01 00:00:00', 'h')])
    store.commit('setAccountOrders', [order('2026-01-01 00:00:00', 1, '0')])
    store.commit('blockCreateAddress', true)
    store.commit('setMarketCapInfo', { price_btc: 1, price_usd: 2 })
    store.commit('createNotification', { id: 'n', message: 'bye', loaded: true })

    store.commit('removeAuth')

    expect(store.state.auth).toEqual({ condition: false, token: null, user: null })
    expect(store.state.account).toEqual({
      info: { login: '', email: '', x2_auth: '' },
      balance: 0,
      addresses: null,
      history: [],
      orders: [],
      startReads: false,
      labels: {},
    })
    expect(store.state.blockCreate).toBe(false)
    expect(store.getters.addresses).toEqual([])
    expect(store.getters.history).toEqual([])
    expect(store.state.marketCap).toEqual({ btc: 1, usd: 2 })
    expect(store.state.notifications.has('n')).toBe(true)
    // The way back to the start screen is SessionStorage's.
    expect(navigateHome).not.toHaveBeenCalled()
  })
})

describe('notifications map', () => {
  it('keeps first-insertion order and replaces an id in place', () => {
    const store = createStore()
    store.commit('createNotification', { id: 'a', message: 'A' })
    store.commit('createNotification', { id: 'b', message: 'B', loaded: true })
    store.commit('createNotification', { id: 'a', message: 'A2', loaded: true })
    expect([...store.state.notifications]).toEqual([
      ['a', { message: 'A2', loaded: true }],
      ['b', { message: 'B', loaded: true }],
    ])
  })

  it('stores loaded false unless given, updates to loaded, and ignores unknown ids', () => {
    const store = createStore()
    store.commit('createNotification', { id: 'x', message: 'X' })
    expect(store.state.notifications.get('x')).toEqual({ message: 'X', loaded: false })
    store.commit('updateNotification', 'x')
    expect(store.state.notifications.get('x')?.loaded).toBe(true)
    store.commit('removeNotification', 'missing')
    store.commit('updateNotification', 'missing')
    expect([...store.state.notifications.keys()]).toEqual(['x'])
    store.commit('removeNotification', 'x')
    expect(store.state.notifications.size).toBe(0)
  })
})

describe('dispatch', () => {
  it('rejects for an action nobody registered and wraps a throwing handler', async () => {
    const store = createStore()
    await expect(store.dispatch('logout')).rejects.toThrow(/logout/)
    store.registerActions({
      resetAuth: () => {
        throw new Error('boom')
      },
      getMarketCapInfo: async ({ commit }) =>
        commit('setMarketCapInfo', { price_btc: 1, price_usd: 3 }),
    })
    await expect(store.dispatch('resetAuth')).rejects.toThrow('boom')
    await store.dispatch('getMarketCapInfo')
    expect(store.state.marketCap.usd).toBe(3)
  })
})

describe('the state outside the mutations', () => {
  it('cannot be written, to the type checker or at run time', () => {
    const store = createStore()
    // Vue warns of a refused write while developing; the refusal is what counts here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // @ts-expect-error a field of the state is not assignable
    store.state.blockCreate = true
    // @ts-expect-error nor a nested one
    store.state.account.info.x2_auth = 2
    // @ts-expect-error nor does a map of the state offer a way to change it
    store.state.notifications.set('n', { message: 'm', loaded: true })
    warn.mockRestore()
    expect(store.state.blockCreate).toBe(false)
    expect(store.state.account.info.x2_auth).toBe('')
    expect(store.state.notifications.size).toBe(0)
  })
})

describe('while the app is locked', () => {
  const anOrder = order('2026-01-01 00:00:00', 1, '0')
  const writes: Parameters<ReturnType<typeof createStore>['commit']>[] = [
    ['setAuth', { token: 't0k', user_id: 1 }],
    ['setAccountInfo', info([{ contact: 'a@x.io' }])],
    ['setAccountBalance', 5],
    ['setAccountAddresses', { Qa: { availableBalance: 5, lockedAmount: 0 } }],
    ['setAccountHistory', [transfer('2026-01-01 00:00:00', 'h')]],
    ['setAccountOrders', [anOrder]],
    ['blockCreateAddress', true],
    ['deleteAddress', 'Qa'],
    ['setSecondFactor', 2],
    ['setStartReads', true],
  ]

  it.each(writes)('%s changes nothing of the session or the account', (...write) => {
    const store = createStore()
    store.commit('setAccountAddresses', { Qa: { availableBalance: 1, lockedAmount: 0 } })
    store.commit('lockSession')
    const before = JSON.stringify([store.state.auth, store.state.account, store.state.blockCreate])
    store.commit(...write)
    expect(JSON.stringify([store.state.auth, store.state.account, store.state.blockCreate])).toBe(
      before,
    )
  })
})
