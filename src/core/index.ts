// core/: the store (state, mutations, getters, typed commit and dispatch) and the wallet records
// with their decoders. It imports nothing of ours; everything else builds on it.
export * from './actions'
export * from './lock'
export * from './records'
export * from './state'
export * from './store'
export { shortAddress } from './getters'
export { clockOffset, nextClockOffset, parseUtc } from './time'
export { notify, removeAfter, UNTIL_CLOSED } from './notices'
export { repeatsUnconfirmed, unconfirmedSendOf } from './unconfirmed'
export type { MutationArgs, NavigationNote, NotificationArg, SetAuthArg } from './mutations'
export type { NavigationHooks } from './hooks'
export { STORE_KEY, provideStore, useStore } from './inject'
