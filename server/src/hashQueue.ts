// Password hashes run in a fixed number of slots. When all are taken, a hash waits in its
// network's lane (an IPv4 /24, an IPv6 /48); a freed slot goes to the lanes in turn (round
// robin), so one network's flood only ever delays itself. Lanes come in three ranks, each
// served only while the ones before it wait for nothing: recognised devices, networks without
// recent failures, and networks that have been failing (where the guessers are). A
// lane holds a few at most and the whole queue a bounded number; a hash that would wait longer
// than the cap is refused (error 71) rather than run after the client has given up.
import { availableParallelism, totalmem } from 'node:os'
import { ServiceError } from './errors.ts'

export interface HashQueue {
  run<T>(lane: string, rank: HashRank, task: () => Promise<T>): Promise<T>
  /** Hashes running and waiting, for tests and the load script. */
  load(): { running: number; waiting: number }
}

/** 0: a recognised device; 1: a network without recent failures; 2: one that has been failing. */
export type HashRank = 0 | 1 | 2

export interface HashQueueLimits {
  slots: number
  perLane: number
  total: number
  maxWaitMs: number
}

/** scrypt's memory at the production cost (128 * N * r bytes). */
const HASH_BYTES = 128 * 2 ** 17 * 8

/**
 * Slots the machine can run side by side: no more than its cores, the threads of Node's pool
 * (where scrypt runs) and a quarter of its memory.
 */
export function machineHashSlots(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4
  const memory = Math.floor(totalmem() / 4 / HASH_BYTES)
  return Math.max(1, Math.min(availableParallelism(), pool, memory, 64))
}

interface Waiting {
  start: () => void
  timer: ReturnType<typeof setTimeout>
}

type Ring = Map<string, Waiting[]>

/** The head of the next lane in turn; the lane goes to the back, or leaves when empty. */
function takeTurn(ring: Ring): Waiting | undefined {
  const entry = ring.entries().next()
  if (entry.done) return undefined
  const [lane, queue] = entry.value
  ring.delete(lane)
  const head = queue.shift()
  if (queue.length > 0) ring.set(lane, queue)
  return head
}

export function createHashQueue(limits: HashQueueLimits): HashQueue {
  let running = 0
  let waiting = 0
  // Lanes in turn order, one ring per rank.
  const rings: [Ring, Ring, Ring] = [new Map(), new Map(), new Map()]

  function release(): void {
    running -= 1
    const turn = takeTurn(rings[0]) ?? takeTurn(rings[1]) ?? takeTurn(rings[2])
    if (turn) {
      waiting -= 1
      clearTimeout(turn.timer)
      turn.start()
    }
  }

  function remove(ring: Ring, lane: string, item: Waiting): void {
    const queue = ring.get(lane)
    const at = queue?.indexOf(item) ?? -1
    if (!queue || at < 0) return
    queue.splice(at, 1)
    waiting -= 1
    if (queue.length === 0) ring.delete(lane)
  }

  return {
    run(lane, rank, task) {
      const go = async () => {
        try {
          return await task()
        } finally {
          release()
        }
      }
      if (running < limits.slots && waiting === 0) {
        running += 1
        return go()
      }
      const ring = rings[rank]
      const queue = ring.get(lane) ?? []
      if (queue.length >= limits.perLane || waiting >= limits.total) {
        return Promise.reject(new ServiceError(71))
      }
      return new Promise((resolve, reject) => {
        const item: Waiting = {
          start: () => {
            running += 1
            go().then(resolve, reject)
          },
          timer: setTimeout(() => {
            remove(ring, lane, item)
            reject(new ServiceError(71))
          }, limits.maxWaitMs),
        }
        item.timer.unref()
        queue.push(item)
        if (!ring.has(lane)) ring.set(lane, queue)
        waiting += 1
      })
    },
    load: () => ({ running, waiting }),
  }
}
