// The send screen's flow: the amount in QRM or USD, the checks before the confirmation page,
// the page switch with its scroll, the scan, and the send under the blocking layer.
import { computed, onBeforeUnmount, reactive, readonly, ref, watch, type Reactive } from 'vue'
import { useRouter } from 'vue-router'
import { useStore } from '../../core'
import { useBusy } from '../../ui/busy'
import { useNavigate, useRouteParam } from '../../ui/navigation'
import {
  canSwitch,
  initialAmount,
  shownAmount,
  switchAmount,
  typeAmount,
  type AmountState,
} from './amount'
import { checkSend, totalLeaving, type SendProblems } from './checks'
import { initialForm, sourceAddress, transferFor } from './transfer'

const SCROLL_DELAY_MS = 300

export function useSend() {
  const store = useStore()
  const router = useRouter()
  const navigate = useNavigate()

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

  const unit = computed(() => (amount.value.mode === 'qrm' ? 'QRM' : 'USD'))
  const converted = computed(() =>
    amount.value.mode === 'qrm'
      ? `${shownAmount(amount.value.usd)} USD`
      : `${shownAmount(amount.value.qrm)} QRM`,
  )
  const switchable = computed(() => canSwitch(amount.value.mode, price.value))
  const total = computed(() => totalLeaving(amount.value.qrm, sendData.fee))
  const sendable = computed(() => transferFor(source, sendData, amount.value.qrm) !== null)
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
    if (touched.value) amount.value = typeAmount(amount.value.mode, amount.value.field, now)
  })

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(scrollTimer)
  })

  function setAmount(text: string): void {
    touched.value = true
    amount.value = typeAmount(amount.value.mode, text, price.value)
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

  function scan(): void {
    store.dispatch('scanQr').then(
      (text) => {
        // As read: the checks and the service judge it like typed text.
        sendData.address_to = text
        void store.dispatch('closeQr')
      },
      () => {
        // A failed or cancelled scan changes nothing.
      },
    )
  }

  function send(): void {
    const params = transferFor(source, sendData, amount.value.qrm)
    if (!params || blockScreen.value) return
    run(() => store.dispatch('sendTransaction', params), { hold: true }).then(
      () => {
        if (alive) void navigate('index')
      },
      () => {
        // The request client has shown why; everything typed is still here.
      },
    )
  }

  return {
    source,
    sourceShort,
    sourceBalance,
    amount: readonly(amount),
    sendData: readonly(sendData),
    unit,
    converted,
    switchable,
    total,
    sendable,
    problems,
    sendConfirmation: readonly(sendConfirmation),
    blockScreen,
    setDestination: (text: string) => void (sendData.address_to = text),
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
