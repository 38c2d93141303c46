// core/: the store (state, mutations, getters, typed commit and dispatch) and the wallet records
// with their decoders. It imports nothing of ours; everything else builds on it.
export * from './actions'
export * from './labels'
export * from './lock'
export * from './records'
export * from './state'
export * from './store'
export { shortAddress } from './getters'
export { clockOffset, nextClockOffset, parseUtc } from './time'
export type { MutationArgs, NavigationHooks, NotificationArg, SetAuthArg } from './mutations'
export { STORE_KEY, provideStore, useStore } from './inject'
