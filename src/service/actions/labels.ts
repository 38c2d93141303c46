// The user's labels for addresses: read when a session starts, changed one at a time. They live
// on the device only (see ../labels.ts); no request goes out.
import { cleanLabel, isLabelTooLong } from '../../core'
import { LabelStorage } from '../labels'
import type { AreaHandlers, ServiceParts } from './shared'

export function labelActions({ deps }: ServiceParts): AreaHandlers<'loadLabels' | 'setLabel'> {
  const labels = new LabelStorage(deps.protectedStorage)
  // Changes in turn, each from the map the one before left.
  let changes: Promise<unknown> = Promise.resolve()

  return {
    async loadLabels({ state, commit }) {
      const user = state.auth.user
      const read = await labels.load(user).catch((error: unknown) => {
        deps.errorReporter.captureException(error, { area: 'labels' })
        return {}
      })
      // Signed out or locked meanwhile: the read belongs to no one any more.
      if (state.auth.condition && state.auth.user === user) commit('setLabels', read)
    },

    setLabel({ state, commit }, change) {
      const work = async () => {
        const label = cleanLabel(change.label)
        if (isLabelTooLong(label)) throw new Error('The label is too long')
        const next = { ...state.account.labels }
        if (label === '') delete next[change.address]
        else next[change.address] = label
        await labels.save(state.auth.user, next)
        commit('setLabels', next)
      }
      const done = changes.then(work, work)
      changes = done.catch(() => {})
      return done
    },
  }
}
