// Rules of the buy screen that need no screen: the currencies, texts naming the currency,
// the status poll's table, and keeping only the latest estimate.
import type { NumOrText } from '../../core'

export interface Currency {
  /** As the service names it. */
  name: 'btc' | 'eth'
  /** As the user reads it. */
  label: 'BTC' | 'ETH'
}

export const CURRENCIES: readonly Currency[] = [
  { name: 'btc', label: 'BTC' },
  { name: 'eth', label: 'ETH' },
]

/** The catalogue texts name BTC; they are meant for whichever currency is chosen. */
export function withCurrency(text: string, name: string): string {
  return text.replaceAll('BTC', name.toUpperCase())
}

export const POLL_MS = 10_000
export const PAYMENT_WINDOW_MS = 20 * 60_000
export const STATUS_NOTICE_ID = 'buy'
export const STATUS_NOTICE_MS = 600

/** Fixed texts, the same in every language. */
const STATUS_NOTICES: Readonly<Record<string, string>> = {
  '-1': 'Order pending timeout',
  '-2': 'Order canceled',
  '1': 'Order waiting for confirmation',
  '2': 'Order processing payment',
  '3': 'Order done',
}

export type PollOutcome = { leave: false } | { leave: true; notice: string | null }

/** "0" still awaits payment; any other status ends the payment step. */
export function pollOutcome(status: NumOrText | undefined): PollOutcome {
  const text = status === undefined ? '' : String(status)
  if (text === '0') return { leave: false }
  return { leave: true, notice: Object.hasOwn(STATUS_NOTICES, text) ? STATUS_NOTICES[text] : null }
}

/**
 * Hands out a ticket per request; only the newest ticket's reply may be applied, so a slow
 * reply to an amount the user has since changed never overwrites the newer one.
 */
export function createLatestGuard() {
  let newest = 0
  return {
    /** A ticket for a new request; every earlier ticket is outdated from now on. */
    take(): number {
      newest += 1
      return newest
    },
    /** Outdates every ticket handed out so far (nothing newer is asked for). */
    drop(): void {
      newest += 1
    },
    isLatest(ticket: number): boolean {
      return ticket === newest
    },
  }
}
