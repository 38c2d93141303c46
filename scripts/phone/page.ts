// The hosting page as the phone build ships it. Inside the app no offline worker is
// registered: the files are on the device already, and a worker would keep serving the old
// ones after an app update. On Android the page's origin is https://localhost, where the
// registration script would run, so the phone page leaves it out; its hash then leaves the
// content policy too, since the policy is made from the page afterwards.
import type { Plugin } from 'vite'

export { WORKER_FILE } from '../../build/precache.ts'

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>\s*/gi

export function withoutWorkerRegistration(html: string): string {
  return html.replace(INLINE_SCRIPT, (whole, body: string) =>
    /serviceWorker/.test(body) ? '' : whole,
  )
}

export function phonePage(): Plugin {
  return {
    name: 'quarnel-phone-page',
    apply: 'build',
    transformIndexHtml: {
      // Before the content policy (a "post" step) hashes what inline scripts remain.
      order: 'pre',
      handler: (html) => withoutWorkerRegistration(html),
    },
  }
}
