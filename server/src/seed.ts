// The demo account, made once on the first start of a fresh database.
import type { Wallet } from './context.ts'
import { getMeta, setMeta } from './db.ts'
import { QRM_SCALE } from './decimal.ts'
import { newQrmAddress } from './formats.ts'
import { addAddress, credit } from './ledger.ts'
import { hashPassword } from './passwords.ts'
import { randomHex } from './tokens.ts'

const DAY = 86_400_000
const QRM = 10n ** BigInt(QRM_SCALE)

export interface SeedResult {
  seeded: boolean
  login: string
}

export async function seedDemo(wallet: Wallet): Promise<SeedResult> {
  const { db, settings, clock } = wallet
  const login = settings.demoLogin
  if (getMeta(db, 'seeded')) return { seeded: false, login }
  const hash = await hashPassword(settings.demoPassword, settings.passwordCost)
  const now = clock.now()
  db.transaction(() => {
    if (getMeta(db, 'seeded')) return
    setMeta(db, 'seeded', new Date(now).toISOString())
    if (
      db.prepare('SELECT 1 FROM users WHERE login = ? OR email = ?').get(login, settings.demoEmail)
    ) {
      return
    }
    const info = db
      .prepare('INSERT INTO users (login, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(login, settings.demoEmail, hash, now - 4 * DAY)
    const userId = BigInt(info.lastInsertRowid)
    const address = addAddress(wallet, userId)
    addAddress(wallet, userId)
    // 300 QRM arrived three days ago; 49.99 QRM (plus 0.01 fee) left two days ago: 250 remain.
    credit(wallet, address, 300n * QRM, now - 3 * DAY)
    const amount = 4999n * (QRM / 100n)
    const fee = QRM / 100n
    db.prepare('UPDATE addresses SET available = available - ? WHERE address = ?').run(
      amount + fee,
      address,
    )
    db.prepare(
      `INSERT INTO transfers (user_id, operation, status, address, address_to, amount, fee,
         payment_id, anonymity, hash, created_at)
       VALUES (?, 'Withdraw', '0', ?, ?, ?, ?, '', 5, ?, ?)`,
    ).run(userId, address, newQrmAddress(), amount, fee, randomHex(32), now - 2 * DAY)
  })()
  return { seeded: true, login }
}
