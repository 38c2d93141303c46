// testing/: helpers for tests only; the app never imports them.
// A composable runs inside a component; this gives it an empty one to run in, so its test can
// mount it like a screen (openScreen) and then read what it returned.
import { defineComponent, h, type Component } from 'vue'

export interface ComposableHost<T> {
  /** Mount this where the screen would be. */
  host: Component
  /** What the composable returned in the last mounted host. */
  result(): T
}

export function composableHost<T>(setup: () => T): ComposableHost<T> {
  let returned: { value: T } | null = null
  const host = defineComponent({
    setup() {
      returned = { value: setup() }
      return () => h('div')
    },
  })
  return {
    host,
    result() {
      if (!returned) throw new Error('the host has not been mounted')
      return returned.value
    },
  }
}
