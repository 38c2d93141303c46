// The way to History that a send in doubt offers: the History screen, with its list read again
// (opening it reads it; already there, it is read once more).
import { useRouter } from 'vue-router'
import { useStore } from '../core'
import { navigateTo } from './navigation'
import { HISTORY_PAGE, quietly } from './refresh'

export function useOpenHistory(): () => void {
  const store = useStore()
  const router = useRouter()
  return () => {
    if (router.currentRoute.value.name === 'history') {
      quietly(store.dispatch('getTransactionsHistory', HISTORY_PAGE))
    } else {
      void navigateTo(router, 'history')
    }
  }
}
