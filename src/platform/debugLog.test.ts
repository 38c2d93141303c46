import { describe, expect, it } from 'vitest'
import { createConsoleDebugLog, type ConsoleLike } from './debugLog'
import { FILTERED } from './scrub'

describe('console debug log', () => {
  it('draws groups, coloured lines and cleaned values', () => {
    const calls: unknown[][] = []
    const target: ConsoleLike = {
      group: (...args: unknown[]) => calls.push(['group', ...args]),
      groupEnd: () => calls.push(['groupEnd']),
      log: (...args: unknown[]) => calls.push(['log', ...args]),
    }
    const log = createConsoleDebugLog(target)
    log.group('Response error in "/users"')
    log.line(' code 61 - Insufficient funds', '#F44336')
    log.line('plain')
    log.value({ operation: 'edit', parameters: { password: 'pw-1234', code: '123456' } })
    log.groupEnd()
    expect(calls).toEqual([
      ['group', 'Response error in "/users"'],
      ['log', '%c code 61 - Insufficient funds', 'color: #F44336'],
      ['log', 'plain'],
      ['log', { operation: 'edit', parameters: { password: FILTERED, code: FILTERED } }],
      ['groupEnd'],
    ])
  })
})
