import type { State } from '../../core'
import { DETAIL_ROUTES } from '../../ui/navigation'

type Page = Pick<Window, 'scrollTo'>

/** Run by the root view when a new screen starts to enter, after the old one has left. */
export function scrollForEnteringScreen(state: Pick<State, 'router'>, page: Page = window): void {
  const { from, scrollPosition } = state.router
  page.scrollTo(0, from !== null && DETAIL_ROUTES.has(from) ? scrollPosition : 0)
}
