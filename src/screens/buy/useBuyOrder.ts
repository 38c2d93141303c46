// The buy screen's flow: the estimate asked at every change (only the latest reply shows, and
// only an amount within one order's limits is asked about, so typing raises no notices), the agreement and the order, then
// the payment step's status poll that takes the buyer home once the order moves on.
import { computed, onBeforeUnmount, reactive, readonly, ref, watch, type Reactive } from 'vue'
import {
  notify,
  useStore,
  type AddressRecord,
  type NumOrText,
  type OrderParams,
  type OrderRecord,
} from '../../core'
import { useBusy } from '../../ui/busy'
import { useNavigate } from '../../ui/navigation'
import {
  CURRENCIES,
  POLL_MS,
  checkOrderAmount,
  STATUS_NOTICE_ID,
  STATUS_NOTICE_LANG,
  STATUS_NOTICE_MS,
  createLatestGuard,
  pollOutcome,
  type Currency,
} from './orders'

export function useBuyOrder() {
  const store = useStore()
  const navigate = useNavigate()

  const addresses = computed(() => store.getters.addresses)
  const activeAddress = ref<AddressRecord | null>(addresses.value[0] ?? null)
  const activeCurrency = ref<Currency>(CURRENCIES[0])
  const buyData = reactive({ amount: '', address: '', currency: CURRENCIES[0].name as string })
  const amountCurrency = ref<NumOrText>(0)
  const isConfirm = ref(false)
  const isConfirmed = ref(false)
  const { busy: inOrder, run } = useBusy()
  const buy = ref(false)
  const buyInfo = ref<OrderRecord | null>(null)

  const amountCheck = computed(() => checkOrderAmount(buyData.amount))
  /** Why the amount cannot be ordered, shown beside the field; null while it can or is empty. */
  const amountProblem = computed(() => (amountCheck.value.valid ? null : amountCheck.value.problem))
  /** An order can be asked for: an address to receive on and an amount within the limits. */
  const canOrder = computed(() => activeAddress.value !== null && amountCheck.value.valid)

  const estimates = createLatestGuard()
  let alive = true
  let poll: ReturnType<typeof setInterval> | undefined

  // A new address list in the state puts its first entry back in place of the user's choice.
  watch(addresses, (list) => {
    activeAddress.value = list[0] ?? null
  })

  watch(activeCurrency, () => {
    amountCurrency.value = 0
    estimate()
  })

  onBeforeUnmount(() => {
    alive = false
    stopPoll()
  })

  /** The parameters of both requests; the estimate never carries `apply`. */
  function orderParams(): OrderParams | null {
    const address = activeAddress.value?.address
    const check = amountCheck.value
    if (!address || !check.valid) return null
    buyData.address = address
    buyData.currency = activeCurrency.value.name
    // As the wire takes it: a decimal comma goes as a point.
    return { amount: check.amount, address: buyData.address, currency: buyData.currency }
  }

  function estimate(): void {
    const params = orderParams()
    if (!params) {
      // Nothing is asked now, so whatever is still on its way answers an older question.
      estimates.drop()
      amountCurrency.value = 0
      return
    }
    const ticket = estimates.take()
    store.dispatch('addBuyOrder', params).then(
      (reply) => {
        if (alive && estimates.isLatest(ticket) && 'amount_in_currency' in reply) {
          amountCurrency.value = reply.amount_in_currency
        }
      },
      () => {
        // The request client has shown why; the estimate keeps its last value.
      },
    )
  }

  function setAmount(text: string): void {
    buyData.amount = text
    estimate()
  }

  function chooseAddress(record: AddressRecord): void {
    activeAddress.value = record
  }

  function chooseCurrency(record: Currency): void {
    activeCurrency.value = record
  }

  /** Next of the order step: the agreement first, once per visit. */
  function next(): void {
    if (inOrder.value || !canOrder.value) return
    if (isConfirmed.value) placeOrder()
    else isConfirm.value = true
  }

  function placeOrder(): void {
    const base = orderParams()
    if (!base || inOrder.value) return
    isConfirm.value = false
    isConfirmed.value = true
    run(() => store.dispatch('addBuyOrder', { ...base, apply: 'yes' })).then(
      (reply) => {
        if (!reply) return
        // The history shows the new order, also when the screen has been left meanwhile.
        store.dispatch('getOrders').catch(() => {})
        if (!alive || !('exchange_id' in reply)) return
        buyInfo.value = reply
        buy.value = true
        startPoll(reply.exchange_id)
      },
      () => {
        // The agreement holds: the next Next places the order at once.
      },
    )
  }

  function startPoll(exchangeId: OrderRecord['exchange_id']): void {
    stopPoll()
    poll = setInterval(() => {
      store.dispatch('getOrderInfo', { exchange_id: exchangeId }).then(
        (info) => {
          // Left, or a reply before this one has already moved on.
          if (!alive || poll === undefined) return
          const outcome = pollOutcome(info.status)
          if (!outcome.leave) return
          stopPoll()
          void navigate('index')
          if (outcome.notice) showStatusNotice(outcome.notice)
        },
        () => {
          // Ignored: the next poll asks again.
        },
      )
    }, POLL_MS)
  }

  function stopPoll(): void {
    clearInterval(poll)
    poll = undefined
  }

  function showStatusNotice(message: string): void {
    // Not the screen's timer: the screen is on its way out, the notice must still go.
    notify(store, { id: STATUS_NOTICE_ID, message, lang: STATUS_NOTICE_LANG }, STATUS_NOTICE_MS)
  }

  function ok(): void {
    stopPoll()
    void navigate('index')
  }

  return {
    addresses,
    activeAddress: readonly(activeAddress),
    activeCurrency: readonly(activeCurrency),
    buyData: readonly(buyData),
    amountCurrency: readonly(amountCurrency),
    canOrder,
    amountProblem,
    isConfirm,
    inOrder,
    buy: readonly(buy),
    buyInfo: readonly(buyInfo),
    setAmount,
    chooseAddress,
    chooseCurrency,
    next,
    placeOrder,
    ok,
  }
}

/** The flow as the buy steps hold it: `reactive(useBuyOrder())`, its refs unwrapped. */
export type BuyFlow = Reactive<ReturnType<typeof useBuyOrder>>
