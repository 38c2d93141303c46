// Test helpers for the wallet screens: a fresh store with the catalogues, stub actions that
// record their calls, and a mount that provides the store.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import {
  createStore,
  STORE_KEY,
  type ActionHandlers,
  type ActionName,
  type OrderRecord,
  type Store,
  type TransactionRecord,
} from '../../core'
import { registerCatalogues } from '../../locale'

export interface Harness {
  store: Store
  /** Every dispatched action, in order, with its argument. */
  calls: { name: ActionName; arg: unknown }[]
  navigations: { name: string; params?: Record<string, unknown> }[]
  backs: number
}

/** A fresh store whose actions only record their calls, unless `actions` provides one. */
export function createHarness(actions: ActionHandlers = {}): Harness {
  registerCatalogues()
  const store = createStore()
  const harness: Harness = { store, calls: [], navigations: [], backs: 0 }
  const names: ActionName[] = [
    'getUserBalances',
    'getTransactionsHistory',
    'getOrders',
    'createAddress',
    'deleteAddress',
    'removeRequestLoader',
    'versionCheck',
  ]
  const handlers: ActionHandlers = {}
  for (const name of names) {
    const own = actions[name] as ((...a: unknown[]) => unknown) | undefined
    ;(handlers as Record<string, unknown>)[name] = (context: unknown, arg: unknown) => {
      harness.calls.push({ name, arg })
      return own ? own(context, arg) : undefined
    }
  }
  store.registerActions(handlers)
  store.hooks.navigate = (name, params) => harness.navigations.push({ name, params })
  store.hooks.back = () => {
    harness.backs += 1
  }
  return harness
}

export function mountWith<C extends Component>(
  component: C,
  harness: Harness,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [STORE_KEY]: harness.store } },
  } as ComponentMountingOptions<C>)
}

export function transfer(over: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    operation: 'Withdraw',
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '12.5',
    fee: '0.01',
    address: 'QRMsenderAAAAAAAAAA1',
    address_to: 'QRMdestBBBBBBBBBBBB9',
    paymentId: '',
    anonymity: 0,
    transactionHash: 'hash0123456789abcdef',
    ...over,
  }
}

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    exchange_id: 7,
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '100',
    currency: 'btc',
    amount_in_currency: '0.0123',
    address_currency: 'bc1qpayhere000000000',
    address_qrm: 'QRMmineCCCCCCCCCCCC5',
    ...over,
  }
}
