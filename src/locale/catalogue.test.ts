import { describe, expect, it } from 'vitest'
import { ERROR_TEXTS } from '../../contract'
import { cn } from './cn'
import { cn_simple } from './cn_simple'
import { en } from './en'

const tables: Record<string, Record<string, string>> = { en, cn, cn_simple }
const chinese = [
  ['cn', cn],
  ['cn_simple', cn_simple],
] as const

// Keys the client has added to the 153 it started with, at the end of every table.
const ADDED = [
  'total_with_fee',
  'camera_unavailable',
  'error_71',
  'error_72',
  // the app lock
  'app_lock',
  'app_lock_change_pin',
  'app_lock_after',
  'app_lock_after_0',
  'app_lock_after_1',
  'app_lock_after_5',
  'app_lock_after_15',
  'app_lock_enabled',
  'app_lock_disabled',
  'lock_title',
  'pin_enter',
  'pin_choose',
  'pin_repeat',
  'pin_current',
  'pin_mismatch',
  'pin_wrong',
  'pin_wait',
  'pin_erased',
  'pin_changed',
  'pin_digits',
  'pin_pad',
  'pin_delete',
  'pin_checking',
  'pin_use_password',
  'biometric_unlock',
  'biometric_prompt',
  'biometric_use_pin',
  // names of controls that show an icon or no caption of their own
  'close',
  'language',
  'scan_address',
  'switch_unit',
  // amounts: labels, Max, the buy pickers, order limits and the payment summary
  'available',
  'amount_max',
  'select_address',
  'select_currency',
  'order_limits',
  'order_below_min',
  'order_above_max',
  'copy_amount',
  'amount_copied',
  'you_buy',
  'you_pay',
  'into_address',
  'rate',
  // what really happened: transfers on their way, where coins went, copies and confirmations
  'transfer_sent',
  'received_on',
  'from_buy',
  'between_own_addresses',
  'hash_copied',
  'delete_address_question',

  // re-authentication and the two-factor enrolment
  'error_13',
  'reauth_enable_title',
  'reauth_disable_title',
  'reauth_confirm',
  'two_factor_qr',
  // the send form's own check
  'destination_required',
  // payment requests, sharing, recent recipients and labels
  'share',
  'request_amount',
  'request_note',
  'payment_id_optional',
  'request_amount_invalid',
  'request_payment_id_invalid',
  'request_note_invalid',
  'request_hint',
  'request_text',
  'request_copy',
  'request_copied',
  'share_failed',
  'share_address_title',
  'share_request_title',
  'request_filled',
  'request_bad_address',
  'request_bad_amount',
  'request_bad_payment_id',
  'request_bad_message',
  'request_bad_form',
  'recent_recipients',
  'label',
  'label_add',
  'label_edit',
  'label_save',
  'label_remove',
  'label_saved',
  'label_removed',
  'label_too_long',
  'label_not_kept',
  'label_hint',
  'pin_send',
  'biometric_send',
  // what a screen reader hears: names, states and changes that the eye reads from the layout
  'send_confirm_title',
  'with_on_the_way',
  'time_left_spoken',
  'status_changed',
  'two_factor_is_disabled',
  // failures in words
  'failure_network',
  'failure_timeout',
  'failure_unavailable',
  'failure_unreadable',
  'failure_internal',
  'failure_refused',
  'failure_refused_code',
  'send_not_confirmed',
  'open_history',
]

// Every English text changed from the one the client started with: key, old, new. The old
// error texts are the service's own words, which stay as they are on the wire.
const MENDED: [string, string, string][] = [
  ['login_success', 'Login successfully', 'Signed in'],
  ['waiting_auth_code', 'Waiting for a auth code', 'Waiting for the authentication code'],
  [
    'modal_body',
    'Dear User, The Quarnel Mobile Wallet has been updated, please click on the button down below to update the application on your phone!',
    'A new version of the Quarnel Mobile Wallet is available. Download it to update the app on your phone.',
  ],
  ['delete_address', 'Delete Address', 'Delete address'],
  ['address_send', 'Address send', 'Send'],
  ['amount_to_buy', 'Amount qrm to buy', 'Amount of QRM to buy'],
  ['ok', 'Ok', 'OK'],
  ['click_on_the_row', 'Click on the row to copy.', 'Tap a row to copy it.'],
  [
    'two_factor_mobile_info',
    'Add this information to the google authenticator and enter the code in the box below.',
    'Add this information to your authenticator app and enter the code in the box below.',
  ],
  ['error_8', 'Invalid token', 'Your session has ended. Please sign in again.'],
  ['error_12', 'Waiting for a auth code', 'Waiting for the authentication code'],
  ['error_64', 'Address count limit riched', 'Address count limit reached'],
]
const mended = new Map(MENDED.map(([key, old]) => [key, old]))

describe('key sets', () => {
  it('holds the same keys in every table: the 153 given and the added ones last', () => {
    const keys = Object.keys(en).sort()
    expect(keys).toHaveLength(153 + ADDED.length)
    for (const table of Object.values(tables)) {
      expect(Object.keys(table).slice(-ADDED.length)).toEqual(ADDED)
    }
    expect(Object.keys(cn).sort()).toEqual(keys)
    expect(Object.keys(cn_simple).sort()).toEqual(keys)
  })

  it('uses lower snake case for every key but Sorry', () => {
    const odd = Object.keys(en).filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))
    expect(odd).toEqual(['Sorry'])
  })

  it('has no empty text', () => {
    for (const [code, table] of Object.entries(tables)) {
      const empty = Object.keys(table).filter((key) => table[key].trim() === '')
      expect(empty, code).toEqual([])
    }
  })
})

describe('English texts', () => {
  it.each([
    [1, 'Invalid operation'],
    [2, 'Invalid parameters'],
    [3, 'Invalid login'],
    [4, 'Login already exists'],
    [5, 'Invalid password'],
    [6, 'Invalid password length'],
    [7, 'Invalid login credentials'],
    [8, 'Your session has ended. Please sign in again.'],
    [11, 'Invalid code'],
    [12, 'Waiting for the authentication code'],
    [13, 'This code was just used. Wait for the next one.'],
    [21, 'Invalid ID'],
    [25, 'Invalid user'],
    [26, 'Email already registered'],
    [37, 'Invalid address'],
    [48, 'User is disabled'],
    [49, 'Invalid email'],
    [56, 'Invalid amount'],
    [58, 'Invalid withdraw address'],
    [61, 'Insufficient funds'],
    [62, 'Invalid extra'],
    [63, 'Invalid address'],
    [64, 'Address count limit reached'],
    [65, 'Transaction error'],
    [67, 'Invalid capcha'],
    [69, 'Invalid currency'],
    [70, 'Invalid exchange_id'],
    [71, 'Too many attempts, try again later'],
    [72, 'Open order limit reached'],
  ])('error %i reads %s', (code, text) => {
    expect(tables.en[`error_${code}`]).toBe(text)
  })

  it('holds exactly the 29 error keys', () => {
    expect(Object.keys(en).filter((key) => key.startsWith('error_'))).toHaveLength(29)
  })

  it('has a text for every error code the service answers, in English its very words or their mend', () => {
    for (const [code, text] of Object.entries(ERROR_TEXTS)) {
      const key = `error_${code}`
      if (mended.has(key)) expect(mended.get(key), code).toBe(text)
      else expect(tables.en[key], code).toBe(text)
      expect(tables.cn[`error_${code}`], code).toBeDefined()
      expect(tables.cn_simple[`error_${code}`], code).toBeDefined()
    }
  })

  it.each([
    ['dont_have_account', 'Don’t have an account?'],
    ['dont_have_qrm', 'You don’t have enough QRM on this address.'],
    [
      'exchange_agree',
      'By clicking Next , I agree that I’m sending BTC from an external wallet , not from an exchange. It’s strictly prohibited to send BTC from anywhere but an external wallet.',
    ],
    ['modal_header', 'Wallet Update - New Version [version]!'],
    ['modal_btn', 'download'],
    ['from', 'from'],
    ['pick_addres', 'Pick the address to send from'],
    ['invalid_login_credentials', 'Invalid Login Credentials'],
    ['successful_transaction', 'Successful transaction.'],
    ['Sorry', 'Sorry'],
  ])('%s reads exactly %s', (key, text) => {
    expect(tables.en[key]).toBe(text)
  })

  it.each(MENDED)('%s is mended from %j to %j', (key, old, now) => {
    expect(tables.en[key]).toBe(now)
    expect(now).not.toBe(old)
  })

  it('uses no straight apostrophe anywhere', () => {
    expect(Object.keys(en).filter((key) => tables.en[key].includes("'"))).toEqual([])
  })
})

describe.each(chinese)('the %s table', (_code, table) => {
  const entries = Object.entries(table) as [keyof typeof en, string][]

  it('keeps ok as "OK" and the [version] mark', () => {
    expect(table.ok).toBe('OK')
    expect(table.modal_header).toContain('[version]')
  })

  it('holds the same marks as the English text in every text', () => {
    const marks = (text: string) => [...text.matchAll(/\[[^\]]*\]/g)].map(String).sort()
    const differing = entries.filter(([key, text]) => marks(text).join() !== marks(en[key]).join())
    expect(differing.map(([key]) => key)).toEqual([])
  })

  it('is written in Chinese everywhere but ok', () => {
    const han = /\p{Script=Han}/u
    const untranslated = entries
      .filter(([key, text]) => key !== 'ok' && (!han.test(text) || text === en[key]))
      .map(([key]) => key)
    expect(untranslated).toEqual([])
  })

  it.each(['QRM', 'BTC', 'ID', 'Google Authenticator'])(
    'keeps %s in Latin letters wherever the English text names it',
    (term) => {
      const named = new RegExp(`\\b${term}\\b`, 'i')
      const keys = entries.filter(([key]) => named.test(en[key])).map(([key]) => key)
      expect(keys.length).toBeGreaterThan(0)
      expect(keys.filter((key) => !table[key].includes(term))).toEqual([])
    },
  )

  it('keeps the agreement sentence replaceable per currency', () => {
    // the buy dialog swaps every "BTC" for the currency picked
    expect(table.exchange_agree.match(/BTC/g)).toHaveLength(2)
  })
})

it.each([
  ['cn', '登入狀態已失效，請重新登入。', '瀏覽器'],
  ['cn_simple', '登录状态已失效，请重新登录。', '浏览器'],
])('error_8 in %s says the session ended, not where else it was used', (code, text, browser) => {
  expect(tables[code].error_8).toBe(text)
  expect(tables[code].error_8).not.toContain(browser)
})

describe('traditional and simplified characters', () => {
  // Pairs whose simplified form is not also a standard traditional character.
  const pairs = [
    '這这 們们 資资 訊讯 碼码 帳账 戶户 錢钱 網网 連连 發发 點点 擊击 開开 關关 幣币 時时 個个 為为 與与',
    '號号 數数 認认 證证 驗验 單单 將将 應应 會会 說说 對对 處处 務务 權权 據据 載载 護护 動动 變变 體体',
    '頁页 額额 錯错 誤误 無无 設设 輸输 選选 擇择 顯显 隱隐 詳详 買买 購购 訂订 歷历 紀纪 記记 請请 條条',
    '費费 續续 態态 狀状 隊队 確确 複复 刪删 裝装 線线 絡络 報报 損损 詐诈 責责 負负 國国 問问 題题 見见',
    '議议 稅税 當当 須须 鑰钥 舊旧 兩两 啟启 傳传 轉转 戲戏 雙双 該该 讓让 聯联',
  ]
    .join(' ')
    .split(' ')
  const text = (table: Record<string, string>) => Object.values(table).join('\n')
  const traditional = pairs.map((pair) => pair[0])
  const simplified = pairs.map((pair) => pair[1])

  it('uses no simplified-only character in cn', () => {
    const all = text(cn)
    expect(simplified.filter((c) => all.includes(c))).toEqual([])
  })

  it('uses no traditional-only character in cn_simple', () => {
    const all = text(cn_simple)
    expect(traditional.filter((c) => all.includes(c))).toEqual([])
  })

  it.each([
    ['password', '密碼', '密码'],
    ['account', '帳戶', '账户'],
    ['address_copied', '地址已複製', '地址已复制'],
    ['total_balance', '總餘額', '总余额'],
    ['no_internet', '沒有網路連線', '无网络连接'],
  ])('%s differs between the two scripts', (key, traditionalText, simplifiedText) => {
    expect(tables.cn[key]).toBe(traditionalText)
    expect(tables.cn_simple[key]).toBe(simplifiedText)
  })
})

describe.each(Object.keys(tables))('the legal documents in %s', (code) => {
  const table = tables[code]
  const count = (doc: string, tag: string) => doc.match(new RegExp(`<${tag}>`, 'g'))?.length ?? 0

  it.each(['terms_big', 'privacy_big'])('%s is balanced markup of our own few tags', (key) => {
    const doc = table[key]
    const tags = [...doc.matchAll(/<\/?([a-z0-9]+)[^>]*>/g)].map((m) => m[1])
    expect(new Set(tags)).toEqual(
      new Set(key === 'terms_big' ? ['h1', 'h2', 'p', 'ul', 'li'] : ['h1', 'h2', 'p']),
    )
    for (const tag of new Set(tags)) {
      expect(doc.match(new RegExp(`</${tag}>`, 'g'))?.length, tag).toBe(count(doc, tag))
    }
    // every section heading is followed by its text
    expect(doc).not.toMatch(/<\/h2>\s*<h2>/)
    expect(doc.trimEnd()).toMatch(/<\/p>$/)
  })

  it('has the terms in their form: a title, 12 sections, 27 paragraphs, one list of 7', () => {
    const doc = table.terms_big
    expect(doc.startsWith('<h1>')).toBe(true)
    expect([count(doc, 'h1'), count(doc, 'h2'), count(doc, 'p')]).toEqual([1, 12, 27])
    expect([count(doc, 'ul'), count(doc, 'li')]).toEqual([1, 7])
  })

  it('has the policy in its form: a title and 9 sections of 26 paragraphs', () => {
    const doc = table.privacy_big
    expect(doc.startsWith('<h1>')).toBe(true)
    expect([count(doc, 'h1'), count(doc, 'h2'), count(doc, 'p')]).toEqual([1, 9, 26])
  })

  it('cites our contact and policies addresses only', () => {
    const terms = table.terms_big
    const privacy = table.privacy_big
    expect(terms.match(/support@quarnel\.example/g)).toHaveLength(2)
    expect(terms.match(/https:\/\/quarnel\.example\/policies/g)).toHaveLength(3)
    expect(privacy.match(/support@quarnel\.example/g)).toHaveLength(2)
    const hosts = [...(terms + privacy).matchAll(/https?:\/\/([^/\s<]+)/g)].map((m) => m[1])
    expect(new Set(hosts)).toEqual(new Set(['quarnel.example']))
  })
})
