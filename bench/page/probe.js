// Installed into every measured page before its own scripts. It holds the screens' 10-second
// polls so the bench fires them itself (a fake clock for the polls only), counts pending timers
// and fetches, records DOM mutations, and times the next paint after a piece of work.
;(() => {
  const POLL_MS = 10_000
  const w = window
  const realSetTimeout = w.setTimeout.bind(w)
  const realClearTimeout = w.clearTimeout.bind(w)
  const realSetInterval = w.setInterval.bind(w)
  const realClearInterval = w.clearInterval.bind(w)
  const realFetch = w.fetch.bind(w)
  const realText = Response.prototype.text

  const timeouts = new Set()
  const intervals = new Set()
  const polls = new Map()
  let nextPollId = 1e9
  let inFlight = 0
  let fetches = 0
  let ticksWaiting = 0

  w.setTimeout = function (fn, ms, ...args) {
    const id = realSetTimeout(() => {
      timeouts.delete(id)
      if (typeof fn === 'function') fn(...args)
    }, ms)
    timeouts.add(id)
    return id
  }
  w.clearTimeout = function (id) {
    timeouts.delete(id)
    realClearTimeout(id)
  }
  w.setInterval = function (fn, ms, ...args) {
    if (ms === POLL_MS && typeof fn === 'function') {
      const id = ++nextPollId
      polls.set(id, () => fn(...args))
      return id
    }
    const id = realSetInterval(fn, ms, ...args)
    intervals.add(id)
    return id
  }
  w.clearInterval = function (id) {
    if (polls.delete(id)) return
    intervals.delete(id)
    realClearInterval(id)
  }
  w.fetch = function (...args) {
    fetches++
    inFlight++
    return realFetch(...args).finally(() => inFlight--)
  }
  Response.prototype.text = function () {
    inFlight++
    return realText.call(this).finally(() => inFlight--)
  }

  // Tasks over 50 ms, from the start of the page.
  const longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'longtask', buffered: true })

  // When the app's root view first came into the page: its code has run by then.
  let mountedAt = null
  const mounted = new MutationObserver(() => {
    if (document.querySelector('#app > .app')) {
      mountedAt = performance.now()
      mounted.disconnect()
    }
  })
  mounted.observe(document, { subtree: true, childList: true })

  /** Resolves after the frame following now has been painted. */
  function nextPaint() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      })
    })
  }

  /** Nothing in flight, no poll waiting to run, and a frame painted since. */
  async function settled() {
    for (;;) {
      while (inFlight > 0 || ticksWaiting > 0) await new Promise((r) => realSetTimeout(r, 5))
      await nextPaint()
      await nextPaint()
      if (inFlight === 0 && ticksWaiting === 0) return performance.now()
    }
  }

  /** No fade class on the element or above it, and all of them at full opacity. */
  function opaque(element) {
    for (let node = element; node instanceof Element; node = node.parentElement) {
      for (const name of node.classList) {
        if (/-(enter|leave)-(active|from|to)$/.test(name)) return false
      }
      if (getComputedStyle(node).opacity !== '1') return false
    }
    return true
  }

  let observer = null
  let counts = null
  function countTree(node) {
    let n = 1
    for (let child = node.firstChild; child; child = child.nextSibling) n += countTree(child)
    return n
  }

  const bench = {
    /** Runs every held poll once, from a timer task of the page. */
    tick() {
      ticksWaiting++
      realSetTimeout(() => {
        ticksWaiting--
        for (const poll of [...polls.values()]) poll()
      }, 0)
    },
    settled,
    nextPaint,
    polls: () => polls.size,
    /** No request or reply body under way. */
    idleNetwork: () => inFlight === 0,
    /** The time stamp of the next click anywhere in the page. */
    clickAt() {
      return new Promise((resolve) => {
        document.addEventListener('click', (event) => resolve(event.timeStamp), {
          capture: true,
          once: true,
        })
      })
    },
    /** Requests the page has started so far. */
    fetches: () => fetches,
    /** Timers that can still fire: pending timeouts, running intervals and held polls. */
    timers: () => timeouts.size + intervals.size + polls.size,
    watch() {
      counts = { records: 0, added: 0, removed: 0, attributes: 0, text: 0 }
      observer = new MutationObserver((records) => {
        for (const record of records) {
          counts.records++
          if (record.type === 'attributes') counts.attributes++
          if (record.type === 'characterData') counts.text++
          for (const node of record.addedNodes) counts.added += countTree(node)
          counts.removed += record.removedNodes.length
        }
      })
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
    },
    unwatch() {
      if (observer) {
        for (const record of observer.takeRecords()) {
          counts.records++
          if (record.type === 'attributes') counts.attributes++
          if (record.type === 'characterData') counts.text++
          for (const node of record.addedNodes) counts.added += countTree(node)
          counts.removed += record.removedNodes.length
        }
        observer.disconnect()
      }
      observer = null
      return counts
    },
    /**
     * Times the drawing of `rows` rows matching `selector` (among them the row whose `data-key`
     * is `key`, when given) caused by the next click: from the
     * start of the task that builds them (the end of the leaving screen's fade, or the click
     * itself when nothing fades) to the paint after they are in.
     */
    timeDraw(selector, rows, key) {
      let start = null
      let clickAt = null
      const onClick = (event) => {
        if (clickAt === null) clickAt = event.timeStamp
      }
      const onFadeEnd = (event) => {
        if (event.target instanceof Element && event.target.matches('.screen-leave-active')) {
          start = event.timeStamp
        }
      }
      document.addEventListener('click', onClick, true)
      document.addEventListener('transitionend', onFadeEnd, true)
      return new Promise((resolve) => {
        const done = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < rows) return
          if (key && !document.querySelector(`${selector}[data-key="${CSS.escape(key)}"]`)) return
          const insertedAt = performance.now()
          done.disconnect()
          document.removeEventListener('click', onClick, true)
          document.removeEventListener('transitionend', onFadeEnd, true)
          nextPaint().then((paintedAt) => {
            const from = start ?? clickAt ?? insertedAt
            resolve({ start: from, clickAt, insertedAt, paintedAt, elapsed: paintedAt - from })
          })
        })
        done.observe(document.body, { subtree: true, childList: true })
      })
    },
    /**
     * Time from navigation start to the paint after `find()` first returns an element that is
     * fully visible: no fade class on it or above it, and every one of them at opacity 1.
     */
    visibleAt(find) {
      return new Promise((resolve) => {
        let done = false
        const check = () => {
          if (done) return
          const element = find()
          if (!element || !opaque(element)) return
          done = true
          seen.disconnect()
          document.removeEventListener('transitionend', check, true)
          nextPaint().then(resolve)
        }
        const seen = new MutationObserver(check)
        seen.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class', 'style'],
        })
        document.addEventListener('transitionend', check, true)
        check()
      })
    },
    /** Durations of the tasks over 50 ms that began from `from` to `to` (ms since navigation). */
    longTasksBetween(from, to) {
      return longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration)
    },
    /** When the app's root view came into the page (ms since navigation), or null. */
    mountedAt: () => mountedAt,
    /** Resolves once `ms` since navigation have passed. */
    until(ms) {
      return new Promise((resolve) => realSetTimeout(resolve, Math.max(0, ms - performance.now())))
    },
    /**
     * Network round trips in series up to and including the first request whose path starts
     * with `prefix`: each request over the network (the page, a script, a service call; not
     * one the offline worker answered from its store) counts one more than the latest of those
     * that had ended before it began.
     */
    roundTripsTo(prefix) {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ]
        .filter((e) => e.transferSize > 0)
        .sort((a, b) => a.startTime - b.startTime)
      const depth = new Map()
      for (const entry of entries) {
        let before = 0
        for (const [earlier, d] of depth) {
          if (earlier.responseEnd <= entry.startTime) before = Math.max(before, d)
        }
        depth.set(entry, before + 1)
        if (new URL(entry.name).pathname.startsWith(prefix)) return before + 1
      }
      return null
    },
    /** Scripts, styles and the page itself requested before `until` (ms since navigation). */
    resourcesBefore(until) {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ]
      return entries
        .filter((e) => e.startTime < until)
        .map((e) => ({
          url: new URL(e.name).pathname,
          type: e.entryType === 'navigation' ? 'document' : e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
          encoded: e.encodedBodySize,
          decoded: e.decodedBodySize,
        }))
        .filter((e) => e.type === 'document' || /\.(js|css)$/.test(e.url))
    },
    /**
     * The page as it stands, without its scripts: the same markup with the same style sheets.
     * With `rows`, the elements it matches that start below the viewport are left out.
     */
    staticCopy(rows) {
      const below = rows
        ? [...document.querySelectorAll(rows)].filter(
            (row) => row.getBoundingClientRect().top >= window.innerHeight,
          )
        : []
      below.forEach((row) => row.setAttribute('data-bench-below', ''))
      const copy = document.documentElement.cloneNode(true)
      below.forEach((row) => row.removeAttribute('data-bench-below'))
      copy.querySelectorAll('[data-bench-below]').forEach((row) => row.remove())
      copy.querySelectorAll('script').forEach((script) => script.remove())
      // The app's policy allows no inline style attributes; the app sets styles from script,
      // which the copy has to write into its markup.
      copy.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').forEach((m) => m.remove())
      copy.querySelectorAll('link').forEach((link) => {
        if (link.rel !== 'stylesheet') link.remove()
      })
      return `<!doctype html>\n${copy.outerHTML}`
    },
  }
  w.__bench = bench
})()
