// The send screen's flow: the amount in QRM or USD, the checks before the confirmation page,
// the page switch with its scroll, the scan (an address or a payment request, which fills the
// form), the recent recipients, and the send under the blocking layer.
import { computed, onBeforeUnmount, reactive, readonly, ref, watch, type Reactive } from 'vue'
import { useRouter } from 'vue-router'
import { repeatsUnconfirmed, useStore, type TransferParams } from '../../core'
import { useBusy } from '../../ui/busy'
import type { MessageKey } from '../../locale'
import { readDestination, type PaymentRequest, type RequestProblem } from '../../service/contract'
import { useNavigate, useRouteParam } from '../../ui/navigation'
import { exactDecimal } from '../../ui/format/amount'
import { useAmounts } from '../../ui/format/useAmounts'
import {
  canSwitch,
  initialAmount,
  repriced,
  switchAmount,
  typeAmount,
  type AmountState,
  type AmountValue,
} from './amount'
import { checkSend, feeToSend, maxAmount, totalLeaving, type SendProblems } from './checks'
import { recentRecipients } from './recentRecipients'
import { initialForm, sourceAddress, transferFor } from './transfer'

const SCROLL_DELAY_MS = 300

/** Why a payment request could not be used, by the part at fault. */
const REQUEST_PROBLEMS: Record<RequestProblem, MessageKey> = {
  address: 'request_bad_address',
  amount: 'request_bad_amount',
  payment_id: 'request_bad_payment_id',
  message: 'request_bad_message',
  form: 'request_bad_form',
}

/** What the destination field says of a payment request read into it. */
export interface DestinationNote {
  key: MessageKey
  /** The request could not be used: nothing was filled from it. */
  bad: boolean
}

/**
 * `confirm` runs the send once whatever the app lock asks for has been given (the PIN, or the
 * device's biometrics); without a lock at once.
 */
export function useSend(confirm: (send: () => void) => unknown = (send) => send()) {
  const store = useStore()
  const router = useRouter()
  const navigate = useNavigate()
  const amounts = useAmounts()

  // Read once: the screen sends from the address it was opened with.
  const address = useRouteParam('address')
  const source = sourceAddress(address)
  const sourceShort = address?.addressShort ?? ''
  const sourceBalance = address?.availableBalance ?? 0

  const price = computed(() => store.state.marketCap.usd)
  const amount = ref<AmountState>(initialAmount())
  const touched = ref(false)
  const sendData = reactive(initialForm())
  const sendConfirmation = ref(false)
  // The blocking layer: up while a send is under way, and after a success until the screen goes.
  const { busy: blockScreen, run } = useBusy()
  // Once Next has been refused, the messages follow the fields as they are mended.
  const checked = ref(false)
  const destinationNote = ref<DestinationNote | null>(null)
  const recents = computed(() =>
    recentRecipients(store.state.account.history, store.state.account.addresses),
  )

  const unit = computed(() => (amount.value.mode === 'qrm' ? 'QRM' : 'USD'))
  /** A worked-out or typed value as a figure: grouped, a dash while it is unknown. */
  const figure = (value: AmountValue): string =>
    value === null ? amounts.group(null) : amounts.group(String(value))
  const converted = computed(() =>
    amount.value.mode === 'qrm'
      ? `${figure(amount.value.usd)} USD`
      : `${figure(amount.value.qrm)} QRM`,
  )
  const switchable = computed(() => canSwitch(amount.value.mode, price.value))
  const total = computed(() => {
    const leaving = totalLeaving(amount.value.qrm, sendData.fee)
    return amounts.group(leaving && exactDecimal(leaving))
  })
  const fee = computed(() => amounts.exact(feeToSend(sendData.fee)))
  /** The QRM to be sent, exactly as every screen shows an amount. */
  const sentQrm = computed(() =>
    amount.value.qrm === null ? figure(null) : amounts.exact(amount.value.qrm),
  )
  const balance = computed(() => amounts.exact(sourceBalance))
  const max = computed(() => maxAmount(sourceBalance, sendData.fee))
  const sendable = computed(() => transferFor(source, sendData, amount.value.qrm) !== null)
  /** This very send may have left already: it waits until the history has been read. */
  const inDoubt = computed(() =>
    repeatsUnconfirmed(
      store.state.unconfirmedSend,
      transferFor(source, sendData, amount.value.qrm),
    ),
  )
  const currentProblems = computed(() =>
    checkSend({
      destination: sendData.address_to,
      field: amount.value.field,
      qrm: amount.value.qrm,
      fee: sendData.fee,
      balance: sourceBalance,
    }),
  )
  const problems = computed<SendProblems>(() => (checked.value ? currentProblems.value : {}))

  let alive = true
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  // Nothing can be sent without the address to send from; the shell's picker always gives one.
  if (!source) void navigate('index')

  // A price that arrives while the screen is open converts what has been typed.
  watch(price, (now) => {
    if (touched.value) amount.value = repriced(amount.value, now)
  })

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(scrollTimer)
  })

  function setAmount(text: string): void {
    touched.value = true
    amount.value = typeAmount(amount.value.mode, text, price.value)
  }

  /** Max: everything available less the fee, exactly, in QRM. */
  function setMax(): void {
    if (max.value === null) return
    touched.value = true
    amount.value = typeAmount('qrm', max.value, price.value)
  }

  function switchUnit(): void {
    if (!switchable.value) return
    touched.value = true
    amount.value = switchAmount(amount.value, price.value)
  }

  /** Opens the confirmation page when the form passes its checks; false when it stays. */
  function next(): boolean {
    checked.value = true
    if (Object.keys(currentProblems.value).length > 0) return false
    sendConfirmation.value = true
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => window.scrollTo(0, 0), SCROLL_DELAY_MS)
    return true
  }

  function back(): void {
    if (sendConfirmation.value) sendConfirmation.value = false
    else router.back()
  }

  /** A usable request fills the destination, the amount (when it names one) and the payment ID. */
  function takeRequest(request: PaymentRequest): void {
    sendData.address_to = request.address
    if (request.amount !== undefined) {
      touched.value = true
      amount.value = typeAmount('qrm', request.amount, price.value)
    }
    sendData.paymentId = request.paymentId ?? ''
    destinationNote.value = { key: 'request_filled', bad: false }
  }

  /**
   * A destination typed, pasted or scanned: a payment request fills the form; one that cannot be
   * used fills nothing and says why (a typed one stays in the field, to be mended); anything
   * else is taken as it is, for the checks and the service to judge.
   */
  function readInto(text: string, typed: boolean): void {
    const read = readDestination(text)
    if (read.kind === 'request') return takeRequest(read.request)
    if (read.kind === 'malformed') {
      if (typed) sendData.address_to = text
      destinationNote.value = { key: REQUEST_PROBLEMS[read.problem], bad: true }
      return
    }
    sendData.address_to = text
    destinationNote.value = null
  }

  function scan(): void {
    store.dispatch('scanQr').then(
      (text) => {
        readInto(text, false)
        void store.dispatch('closeQr')
      },
      () => {
        // A failed or cancelled scan changes nothing.
      },
    )
  }

  function send(): void {
    const params = transferFor(source, sendData, amount.value.qrm)
    if (!params || blockScreen.value || inDoubt.value) return
    void confirm(() => leave(params))
  }

  function leave(params: TransferParams): void {
    if (!alive || blockScreen.value || inDoubt.value) return
    run(() => store.dispatch('sendTransaction', params), { hold: true }).then(
      () => {
        if (alive) void navigate('index')
      },
      () => {
        // The failure policy has shown why; everything typed is still here. A send whose reply
        // never came is now in doubt, and Send waits for the history.
      },
    )
  }

  return {
    source,
    sourceShort,
    balance,
    amount: readonly(amount),
    figure,
    fee,
    sentQrm,
    max,
    setMax,
    sendData: readonly(sendData),
    unit,
    converted,
    switchable,
    total,
    sendable,
    inDoubt,
    problems,
    sendConfirmation: readonly(sendConfirmation),
    blockScreen,
    destinationNote: readonly(destinationNote),
    recents,
    setDestination: (text: string) => readInto(text, true),
    setAmount,
    switchUnit,
    setFee: (text: string) => void (sendData.fee = text),
    setPaymentId: (text: string) => void (sendData.paymentId = text),
    setAnonymity: (level: number) => void (sendData.anonymity = level),
    next,
    back,
    scan,
    send,
  }
}

/** The flow as the send pages hold it: `reactive(useSend())`, its refs unwrapped. */
export type SendFlow = Reactive<ReturnType<typeof useSend>>
