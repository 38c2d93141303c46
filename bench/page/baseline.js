// The hand-written DOM baseline of the history list: the same rows with the same classes and
// texts as the client draws them, built with createElement, and a keyed diff that patches only
// what a new reply changed. No framework, no reactivity.
;(() => {
  // Indexed by `Date.getMonth()`, which counts from 0, so the order is fixed: month 2 is 'Mar'.
  const MONTHS = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ]
  // Each pair is the status text and the row's category class. Property keys are strings, so a
  // status of 1 and one of '1' find the same pair; an unknown status gives two empty strings in
  // `texts`.
  const ORDER_STATUS = {
    '-2': ['Canceled', 'status-timeout'],
    '-1': ['Pending timeout', 'status-timeout'],
    0: ['Pending payment', 'status-new'],
    1: ['Waiting for confirmation', 'status-confirmation'],
    2: ['Processing payment', 'status-process'],
    3: ['', 'status-done'],
  }
  const TRANSFER_STATUS = {
    '-2': ['Canceled', 'status-timeout'],
    '-1': ['Processing error', 'status-timeout'],
    0: ['Success', 'status-success'],
    1: ['In queue', 'status-queue'],
    2: ['Processing', 'status-process'],
  }
  const pad = (n) => (n < 10 ? `0${n}` : String(n))
  const UTC = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

  // Reads 'YYYY-MM-DD hh:mm:ss' as UTC and returns milliseconds. `Date.UTC` counts months from 0,
  // hence the minus 1: '03' becomes 2. Text of any other shape gives NaN.
  function instant(text) {
    const m = UTC.exec(text)
    return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN
  }

  // Turns an entry into the strings and classes of its row. The stored time is UTC, but the
  // getters below format it in the browser's own time zone.
  function texts(entry) {
    const when = new Date(instant(entry.dateadd))
    const buy = entry.operation === 'buy'
    const [status, category] = (buy ? ORDER_STATUS : TRANSFER_STATUS)[entry.status] ?? ['', '']
    const op = entry.operation.toLowerCase()
    const to = entry.address_to ?? ''
    // The caption ignores the case of the operation, while the style below needs exactly
    // 'Withdraw' or 'Deposit'. An address 'abcdef123' is shortened to 'abc...123'.
    const caption =
      op === 'withdraw'
        ? `To: ${to.slice(0, 3)}...${to.slice(-3)}`
        : op === 'deposit'
          ? 'from: Anonymous'
          : op === 'buy'
            ? 'Buy'
            : ''
    const style =
      entry.operation === 'Withdraw'
        ? 'balance-from'
        : entry.operation === 'Deposit'
          ? 'balance-to'
          : ''
    // The sign follows from the style, so colour and sign agree: a 'Withdraw' of 5 reads '-5.00
    // QRM'.
    const sign = style === 'balance-from' ? '-' : style === 'balance-to' ? '+' : ''
    return {
      time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
      date: `${when.getDate()} ${MONTHS[when.getMonth()]} ${when.getFullYear()}`,
      category,
      status,
      caption,
      style,
      amount: `${sign}${Number(entry.amount).toFixed(2)} QRM`,
    }
  }

  function el(tag, className, text) {
    const node = document.createElement(tag)
    node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  /** The fields a row shows: equal fields mean an equal row, with nothing to format. */
  const signature = (e) =>
    `${e.operation}|${e.status}|${e.dateadd}|${e.amount}|${e.address_to ?? ''}`

  // `patchRow` finds the parts by position, so a change to the order or nesting here must be made
  // there too. The texts stay on the element for the next comparison.
  function createRow(key, t) {
    const li = el('li', `history-row history-item ${t.category}`)
    li.dataset.key = key
    li.dataset.test = 'history-row'
    const when = el('div', 'history-when')
    when.append(el('span', 'history-time', t.time), el('span', 'history-date', t.date))
    const what = el('div', 'history-what')
    what.append(el('span', 'history-status', t.status), el('span', 'history-caption', t.caption))
    li.append(when, what, el('div', `history-amount ${t.style}`, t.amount))
    li.__texts = t
    return li
  }

  // Compares with the remembered texts instead of reading the DOM. Writing an equal text would
  // still replace its text node and count as a mutation, hence a test before each write.
  function patchRow(li, t) {
    const old = li.__texts
    if (old.category !== t.category) li.className = `history-row history-item ${t.category}`
    const [when, what, amount] = li.children
    if (old.time !== t.time) when.children[0].textContent = t.time
    if (old.date !== t.date) when.children[1].textContent = t.date
    if (old.status !== t.status) what.children[0].textContent = t.status
    if (old.caption !== t.caption) what.children[1].textContent = t.caption
    if (old.style !== t.style) amount.className = `history-amount ${t.style}`
    if (old.amount !== t.amount) amount.textContent = t.amount
    li.__texts = t
  }

  // Holds only what identifies an entry. A new status or amount leaves the key alone, so `diff`
  // patches the row instead of replacing it.
  const keyOf = (entry) => `${entry.transactionHash}|${entry.dateadd}`

  /** Transfers and the open orders, newest first. */
  function merge(transfers, orders) {
    // Orders take the transfer shape here: `exchange_id` stands in for the hash that `keyOf`
    // reads. Finished orders, status 3 as number or string, are dropped.
    const open = orders
      .filter((o) => String(o.status) !== '3')
      .map((o) => ({ ...o, operation: 'buy', transactionHash: o.exchange_id }))
    const all = transfers
      .concat(open)
      .map((entry, index) => ({ entry, index, at: instant(entry.dateadd) }))
    // Entries of the same second keep their input order, transfers before orders, so equal replies
    // sort alike and move no rows.
    all.sort((a, b) => b.at - a.at || a.index - b.index)
    return all.map((x) => x.entry)
  }

  const state = { list: null, orders: [], entries: [], body: '' }

  function ensureList() {
    if (!state.list) {
      const section = el('section', 'history-list')
      section.append(el('h2', 'history-title', 'Recent transactions'))
      state.list = el('ul', 'history-rows')
      section.append(state.list)
      document.getElementById('app').append(section)
    }
    return state.list
  }

  // Appends without emptying the list first, so a second draw needs `clear` before it. The
  // signature stored on each row lets the first unchanged refresh skip it.
  function draw() {
    const list = ensureList()
    const fragment = document.createDocumentFragment()
    for (const entry of state.entries) {
      const li = createRow(keyOf(entry), texts(entry))
      li.__sig = signature(entry)
      fragment.append(li)
    }
    list.append(fragment)
  }

  /** Brings the list in line with `entries`, touching only rows that differ. */
  function diff(entries) {
    const list = ensureList()
    const rows = new Map()
    for (const li of list.children) rows.set(li.dataset.key, li)
    // The cursor marks the old row expected next. With rows A, B and entries N, A, B, N goes in
    // before A, then A and B match the cursor and stay put: one insertion. A null cursor appends.
    let cursor = list.firstElementChild
    const keep = new Set()
    for (const entry of entries) {
      const key = keyOf(entry)
      keep.add(key)
      const sig = signature(entry)
      let li = rows.get(key)
      if (!li) li = createRow(key, texts(entry))
      else if (li.__sig !== sig) patchRow(li, texts(entry))
      li.__sig = sig
      if (li === cursor) cursor = cursor.nextElementSibling
      else list.insertBefore(li, cursor)
    }
    for (const [key, li] of rows) if (!keep.has(key)) li.remove()
  }

  async function refresh() {
    const reply = await fetch('/api/users', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: state.body,
    })
    // Reading through `text()` matters: the probe counts that call as work in flight until the
    // body has arrived.
    const doc = JSON.parse(await reply.text())
    // Only transfers are fetched again; the orders stay those given to `prepare`. A reply without
    // a list counts as no transfers, and their rows go.
    const transfers = doc && doc.data && Array.isArray(doc.data.list) ? doc.data.list : []
    state.entries = merge(transfers, state.orders)
    diff(state.entries)
  }

  window.__baseline = {
    /** What the client would hold before drawing: the service's lists, merged and sorted. */
    prepare({ transfers, orders, token }) {
      // Merging happens here, ahead of the click, so the timed draw covers only the building of
      // rows.
      state.orders = orders
      state.entries = merge(transfers, orders)
      const doc = {
        parameters: { sort: [{ name: 'dateadd', direction: 'desc' }], limit: 1000 },
        operation: 'history',
        token,
      }
      state.body = `data=${encodeURIComponent(JSON.stringify(doc))}`
    },
    clear() {
      if (state.list) state.list.replaceChildren()
    },
    draw,
  }

  // As an init script this runs before the page's markup exists, so the button can be looked up
  // only after parsing.
  document.addEventListener('DOMContentLoaded', () => {
    // The bench clicks this button, so the drawing starts from a real input event.
    document.getElementById('draw').addEventListener('click', () => draw())
    // A poll like the client's: the probe holds it and the bench fires it.
    setInterval(() => void refresh(), 10_000)
  })
})()
