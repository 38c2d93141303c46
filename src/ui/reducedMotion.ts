// Whether the user asked for reduced motion, followed live while the calling component lives.
// Every <Transition> of the app reads it (`:css="!reducedMotion"`): under reduced motion each is
// left out entirely (no classes, no frames), not run at an imperceptible length.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

export function useReducedMotion(): Readonly<Ref<boolean>> {
  const reduced = ref(false)
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return reduced
  const query = window.matchMedia(QUERY)
  reduced.value = query.matches
  const follow = (event: MediaQueryListEvent) => {
    reduced.value = event.matches
  }
  query.addEventListener('change', follow)
  if (getCurrentScope()) onScopeDispose(() => query.removeEventListener('change', follow))
  return readonly(reduced)
}
