import { describe, expect, it } from 'vitest'
import { agreementWord, isAgreed } from './agreement'
import { createLatestGuard, orderRate, pollOutcome, withCurrency } from './orders'

describe('the agreement word', () => {
  it.each([
    ['en', 'agree', true],
    ['en', 'AGREE', true],
    ['en', 'AgReE', true],
    ['en', ' a g r e e ', true],
    ['en', 'Ag  ree', true],
    ['en', 'agreed', false],
    ['en', 'agre', false],
    ['en', '', false],
    ['en', 'agree\t', false],
    ['en', 'agree\u00a0', false],
    ['en', '\nagree', false],
    ['en', '同意', false],
    ['cn', '同意', true],
    ['cn', ' 同 意 ', true],
    ['cn', 'agree', false],
    ['cn', '同意了', false],
    ['cn_simple', '同意', true],
    ['cn_simple', '同 意', true],
    ['cn_simple', '同\u3000意', false],
    ['cn_simple', 'AGREE', false],
  ])('in %s, %j agrees: %s', (language, typed, expected) => {
    expect(isAgreed(typed, language)).toBe(expected)
  })

  it.each([
    ['en', 'agree'],
    ['cn', '同意'],
    ['cn_simple', '同意'],
    ['xx', 'agree'],
  ])('the word of %s is %s', (language, word) => {
    expect(agreementWord(language)).toBe(word)
  })
})

describe('the status poll', () => {
  it.each([
    ['0', { leave: false }],
    [0, { leave: false }],
    ['-1', { leave: true, notice: 'Order pending timeout' }],
    ['-2', { leave: true, notice: 'Order canceled' }],
    ['1', { leave: true, notice: 'Order waiting for confirmation' }],
    ['2', { leave: true, notice: 'Order processing payment' }],
    ['3', { leave: true, notice: 'Order done' }],
    [3, { leave: true, notice: 'Order done' }],
    ['4', { leave: true, notice: null }],
    ['', { leave: true, notice: null }],
    [undefined, { leave: true, notice: null }],
    ['toString', { leave: true, notice: null }],
  ])('status %j: %j', (status, expected) => {
    expect(pollOutcome(status)).toEqual(expected)
  })
})

describe('texts that name the currency', () => {
  it.each([
    [
      'Please send BTC only from your external BTC wallet.',
      'eth',
      'Please send ETH only from your external ETH wallet.',
    ],
    [
      'Please send BTC only from your external BTC wallet.',
      'btc',
      'Please send BTC only from your external BTC wallet.',
    ],
    ['請僅從您的外部 BTC 錢包發送 BTC。', 'eth', '請僅從您的外部 ETH 錢包發送 ETH。'],
  ])('%j for %s', (text, currency, expected) => {
    expect(withCurrency(text, currency)).toBe(expected)
  })
})

describe('only the latest estimate counts', () => {
  it('outdates every earlier ticket, also when nothing newer is asked', () => {
    const guard = createLatestGuard()
    const first = guard.take()
    const second = guard.take()
    expect([guard.isLatest(first), guard.isLatest(second)]).toEqual([false, true])
    guard.drop()
    expect(guard.isLatest(second)).toBe(false)
    expect(guard.isLatest(guard.take())).toBe(true)
  })
})

describe('the rate of an order', () => {
  it.each([
    ['2500', '0.0001', '0.00000004'],
    ['2500', '0.002', '0.0000008'],
    [3, '1', '0.333333333333'],
    [3, '2', '0.666666666667'],
    ['0', '1', null],
    ['abc', '1', null],
  ])('%j QRM for %j: %j each', (amount, paid, rate) => {
    expect(orderRate(amount, paid)).toBe(rate)
  })
})
