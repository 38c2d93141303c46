// POST /api/auth, /api/users, /api/exchange: one form field `data` holding the JSON request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate, type Caller } from '../accounts.ts'
import { deviceCookie, readDeviceCookie } from '../devices.ts'
import { CLOCK_HEADER, ENDPOINTS } from '../../../contract/index.ts'
import type { Wallet } from '../context.ts'
import { fail, ServiceError } from '../errors.ts'
import { OPERATIONS, type Endpoint, type Operation } from '../operations.ts'
import { isRecord } from '../params.ts'
import { catchUp } from '../progress.ts'
import { errorReply, type RequestDocument, type ServiceReply } from '../wire.ts'

/** The request document, or error 2 for anything that is not a form with JSON in `data`. */
export function readDocument(body: unknown): RequestDocument {
  if (!isRecord(body) || typeof body.data !== 'string') fail(2)
  let doc: unknown
  try {
    doc = JSON.parse(body.data)
  } catch {
    fail(2)
  }
  if (!isRecord(doc)) fail(2)
  if (typeof doc.operation !== 'string') fail(1)
  if (doc.parameters !== undefined && !isRecord(doc.parameters)) fail(2)
  return doc as unknown as RequestDocument
}

function callerOf(request: FastifyRequest, reply: FastifyReply): Caller {
  return {
    address: request.ip,
    device: readDeviceCookie(request.headers.cookie),
    issueDevice: (id) => {
      reply.header('set-cookie', deviceCookie(id, request.protocol === 'https'))
    },
  }
}

async function answer(
  wallet: Wallet,
  endpoint: Endpoint,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<ServiceReply> {
  try {
    const doc = readDocument(request.body)
    const ops: Readonly<Record<string, Operation>> = OPERATIONS[endpoint]
    const op = Object.hasOwn(ops, doc.operation) ? ops[doc.operation] : undefined
    if (!op) fail(1)
    catchUp(wallet)
    const call = {
      wallet,
      params: doc.parameters ?? {},
      token: doc.token,
      caller: callerOf(request, reply),
    }
    if (op.session) return await op.run({ ...call, user: authenticate(wallet, doc.token) })
    return await op.run(call)
  } catch (err) {
    if (err instanceof ServiceError) return errorReply(err.code)
    throw err
  }
}

export function apiRoutes(app: FastifyInstance, wallet: Wallet): void {
  for (const endpoint of ENDPOINTS) {
    app.post(`/api/${endpoint}`, (request: FastifyRequest, reply: FastifyReply) => {
      // The reply's date is the simulated clock's, so a client can count down order windows
      // by the service's time rather than the phone's.
      reply.header(CLOCK_HEADER, new Date(wallet.clock.now()).toUTCString())
      return answer(wallet, endpoint, request, reply)
    })
  }
}
