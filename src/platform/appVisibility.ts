// Whether the app is in front of the user or in the background. A browser tells it with
// `visibilitychange`; the phone bridge with its `pause` and `resume` events (and on iOS
// `resign`/`active`, which come earlier, as the app switcher opens). Each change is told once,
// whichever signal brought it.

export interface AppVisibility {
  /** True while the app is in the background. */
  hidden(): boolean
  /** Calls `change` on every move to the background (true) and back (false); gives a stop. */
  watch(change: (hidden: boolean) => void): () => void
}

type EventSource = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>

const TO_BACK = ['pause', 'resign'] as const
const TO_FRONT = ['resume', 'active'] as const

export function createAppVisibility(doc: EventSource = document): AppVisibility {
  let hidden = doc.visibilityState === 'hidden'
  return {
    hidden: () => hidden,
    watch(change) {
      const set = (next: boolean) => {
        if (next === hidden) return
        hidden = next
        change(next)
      }
      const onVisibility = () => set(doc.visibilityState === 'hidden')
      const toBack = () => set(true)
      const toFront = () => set(false)
      doc.addEventListener('visibilitychange', onVisibility)
      for (const name of TO_BACK) doc.addEventListener(name, toBack)
      for (const name of TO_FRONT) doc.addEventListener(name, toFront)
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility)
        for (const name of TO_BACK) doc.removeEventListener(name, toBack)
        for (const name of TO_FRONT) doc.removeEventListener(name, toFront)
      }
    },
  }
}
