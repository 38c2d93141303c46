// Brings everything that moves with time up to the current simulated moment. Called before
// each request is served, so what a client reads always matches the clock.
import type { Wallet } from './context.ts'
import { advanceOrders } from './exchange.ts'
import { advanceTransfers } from './ledger.ts'

export function catchUp(wallet: Wallet): void {
  const now = wallet.clock.now()
  advanceTransfers(wallet, now)
  advanceOrders(wallet, now)
}
