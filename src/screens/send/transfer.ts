// What a send posts, built from the form at the moment Send is tapped.
import type { AddressRecord, NumOrText, TransferParams } from '../../core'
import type { AmountValue } from './amount'
import { feeToSend } from './checks'

/** The form's own values; the source and the amount are added at Send. */
export interface TransferForm {
  address_to: string
  /** The number 0.01 until the field is edited, then the text typed. */
  fee: NumOrText
  paymentId: string
  anonymity: number
  /** No control sets it. */
  extra: string
}

const DEFAULT_FEE = 0.01
const DEFAULT_ANONYMITY = 5
export const ANONYMITY_LEVELS = [1, 2, 3, 4, 5, 6] as const

export function initialForm(): TransferForm {
  return {
    address_to: '',
    fee: DEFAULT_FEE,
    paymentId: '',
    anonymity: DEFAULT_ANONYMITY,
    extra: '',
  }
}

/** The full text of the address to send from, or '' when the screen was given none. */
export function sourceAddress(record: Partial<AddressRecord> | undefined): string {
  return record && typeof record.address === 'string' ? record.address : ''
}

/**
 * The withdrawal's parameters, or null when it must not leave: without the address to send
 * from, or without an amount that could be worked out (USD with no price to convert by).
 * Empty texts are dropped later, by the action.
 */
export function transferFor(
  source: string,
  form: TransferForm,
  qrm: AmountValue,
): TransferParams | null {
  if (source === '' || qrm === null) return null
  return {
    // Spaces around a pasted address are no part of it.
    address_to: form.address_to.trim(),
    address_from: source,
    amount: qrm,
    fee: feeToSend(form.fee),
    paymentId: form.paymentId,
    anonymity: form.anonymity,
    extra: form.extra,
  }
}
