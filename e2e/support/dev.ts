// The stand-in service's developer controls (loopback only, JSON bodies).
import { SERVICE_URL } from './urls'

async function control<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${SERVICE_URL}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!reply.ok)
    throw new Error(`${method} /dev${path}: HTTP ${reply.status} ${await reply.text()}`)
  return (await reply.json()) as T
}

export interface Announced {
  version: string
}

export const dev = {
  announcedVersion: () => control<Announced>('GET', '/version'),
  announceVersion: (version: string) => control<Announced>('POST', '/version', { version }),
  credit: (address: string, amount: string) => control('POST', '/credit', { address, amount }),
  markOrderPaid: (exchangeId: number) =>
    control('POST', '/orders/paid', { exchange_id: exchangeId }),
  /** A payer's wallet pays the payment request it scanned. */
  payRequest: (uri: string) => control('POST', '/orders/pay', { uri }),
  advanceClock: (seconds: number) => control('POST', '/clock/advance', { seconds }),
  setPrices: (prices: { usd?: string; btc?: string; eth_in_btc?: string }) =>
    control('POST', '/prices', prices),
  reports: () => control<{ reports: unknown[] }>('GET', '/reports'),
  clearReports: () => control<{ cleared: number }>('DELETE', '/reports'),
}
