// `npm run load:signin`: real users signing in (and up) while strangers flood the service with
// sign-ups, sprayed logins and guesses at the users' passwords, all over loopback sockets from
// many 127.x addresses, against the service in a process of its own at the production password
// cost and the default limits. Bounded: it
// stops after LOAD_SECONDS (30, at most 120) or LOAD_MAX_REQUESTS (400,000: most are refusals
// answered at once), whichever is first.
// Prints what each kind of caller got; real users must see no refusal.
import { request } from 'node:http'
import { startService } from '../../bench/service.ts'
import { machineHashSlots } from '../src/hashQueue.ts'
import { encodeData } from '../test/harness.ts'

const SECONDS = Math.min(Number(process.env.LOAD_SECONDS) || 30, 120)
const MAX_REQUESTS = Math.min(Number(process.env.LOAD_MAX_REQUESTS) || 400_000, 1_000_000)
const ATTACKERS = 50
const OWNERS = 10
/** A real user signs in again this long after the last sign-in ended. */
const OWNER_PAUSE_MS = 1000
/** A real newcomer signs up this often. */
const SIGNUP_EVERY_MS = 2000
/** The client gives up after this long. */
const CLIENT_TIMEOUT_MS = 30_000

interface Answer {
  code: number | 'ok' | 'timeout' | 'http'
  ms: number
  device?: string
}

let sent = 0
let port = 0

function post(doc: Record<string, unknown>, from: string, device?: string): Promise<Answer> {
  sent += 1
  const started = performance.now()
  const body = encodeData(doc)
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'content-length': String(Buffer.byteLength(body)),
    }
    if (device) headers.cookie = `wallet_device=${device}`
    const req = request(
      { host: '127.0.0.1', port, path: '/api/auth', method: 'POST', localAddress: from, headers },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          const ms = performance.now() - started
          const cookie = /wallet_device=([^;]+)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1]
          try {
            const reply = JSON.parse(text) as { result: string; errors?: { code: number }[] }
            resolve({
              code: reply.result === 'success' ? 'ok' : (reply.errors?.[0]?.code ?? 0),
              ms,
              device: cookie,
            })
          } catch {
            resolve({ code: 'http', ms })
          }
        })
      },
    )
    req.setTimeout(CLIENT_TIMEOUT_MS, () => {
      req.destroy()
      resolve({ code: 'timeout', ms: performance.now() - started })
    })
    req.on('error', () => resolve({ code: 'http', ms: performance.now() - started }))
    req.end(body)
  })
}

const signin = (login: string, password: string) => ({
  parameters: { login, password, authmode: 'simple' },
  operation: 'signin',
})
const signup = (login: string) => ({
  parameters: {
    login,
    password: `pw of ${login}`,
    authmode: 'simple',
    contacts: [{ contact_type: 'email', contact: `${login}@example.com` }],
  },
  operation: 'signup',
})

class Tally {
  readonly answers: Answer[] = []
  add(answer: Answer): Answer {
    this.answers.push(answer)
    return answer
  }
  summary() {
    const by = new Map<string, number>()
    for (const a of this.answers) by.set(String(a.code), (by.get(String(a.code)) ?? 0) + 1)
    const times = this.answers.map((a) => a.ms).sort((x, y) => x - y)
    const at = (q: number) =>
      Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0)
    return {
      requests: this.answers.length,
      answers: Object.fromEntries(by),
      p50_ms: at(0.5),
      p95_ms: at(0.95),
      max_ms: at(1),
    }
  }
}

async function main(): Promise<void> {
  const service = await startService()
  port = Number(new URL(service.url).port)

  // The real users: sign-up and one sign-in from home, which makes their device known.
  const owners: { login: string; password: string; from: string; device?: string }[] = []
  for (let i = 0; i < OWNERS; i++) {
    const login = `owner${i}`
    const from = `127.0.5.${i + 1}`
    await post(signup(login), from)
    const first = await post(signin(login, `pw of ${login}`), from)
    // Half of them come back on that device; the other half on a new one each time.
    owners.push({
      login,
      password: `pw of ${login}`,
      from,
      device: i % 2 === 0 ? first.device : undefined,
    })
  }

  const deadline = Date.now() + SECONDS * 1000
  const going = () => Date.now() < deadline && sent < MAX_REQUESTS
  const tallies = {
    owners_known_device: new Tally(),
    owners_new_device: new Tally(),
    newcomers_signing_up: new Tally(),
    flood_signups: new Tally(),
    flood_spray: new Tally(),
    flood_guesses: new Tally(),
  }
  // Each stranger's loop is a network of its own (a /24), a new address of it every time.
  const rotating = (base: number, loop: number, n: number) => `127.${base}.${loop}.${(n % 250) + 1}`

  const loops: Promise<void>[] = []
  // Strangers, ATTACKERS at once: sign-up loops from eight addresses, sprays of unknown logins and
  // guesses at the known-device owners' passwords, each loop from ever new addresses of its own
  // network.
  for (let i = 0; i < ATTACKERS; i++) {
    const kind = i % 3
    loops.push(
      (async () => {
        for (let n = 0; going(); n++) {
          if (kind === 0) {
            tallies.flood_signups.add(
              await post(signup(`flood${i}x${n}`), `127.0.9.${(i % 8) + 1}`),
            )
          } else if (kind === 1) {
            tallies.flood_spray.add(
              await post(signin(`nobody${i}x${n}`, 'guess password'), rotating(20, i, n)),
            )
          } else {
            const target = owners[(2 * n) % OWNERS]!
            tallies.flood_guesses.add(
              await post(signin(target.login, `guess ${n}`), rotating(30, i, n)),
            )
          }
        }
      })(),
    )
  }
  // The owners, each signing in again a second after the last.
  for (const owner of owners) {
    const tally = owner.device ? tallies.owners_known_device : tallies.owners_new_device
    loops.push(
      (async () => {
        while (going()) {
          tally.add(await post(signin(owner.login, owner.password), owner.from, owner.device))
          await new Promise((resolve) => setTimeout(resolve, OWNER_PAUSE_MS))
        }
      })(),
    )
  }
  // Newcomers, each from an address of its own.
  loops.push(
    (async () => {
      for (let n = 0; going(); n++) {
        tallies.newcomers_signing_up.add(
          await post(signup(`newcomer${n}`), `127.0.6.${(n % 250) + 1}`),
        )
        await new Promise((resolve) => setTimeout(resolve, SIGNUP_EVERY_MS))
      }
    })(),
  )
  await Promise.all(loops)
  await service.stop()

  const report = Object.fromEntries(
    Object.entries(tallies).map(([name, tally]) => [name, tally.summary()]),
  )
  console.log(
    JSON.stringify(
      {
        seconds: SECONDS,
        requests: sent,
        hash_slots: machineHashSlots(),
        attackers_at_once: ATTACKERS,
        owners: OWNERS,
        owner_pause_ms: OWNER_PAUSE_MS,
        report,
      },
      null,
      2,
    ),
  )
  const real = [
    tallies.owners_known_device,
    tallies.owners_new_device,
    tallies.newcomers_signing_up,
  ]
  const refusedReal = real.flatMap((t) => t.answers).filter((a) => a.code !== 'ok').length
  if (refusedReal > 0) {
    console.error(`${refusedReal} answers to real users were not a success`)
    process.exitCode = 1
  }
}

await main()
