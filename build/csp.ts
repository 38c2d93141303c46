// The hosting page's Content-Security-Policy, made at build time from the same settings as the
// client, so the allowed hosts always match the ones it talks to. The one inline script of the
// page (the offline-worker registration) and its inline style sheet (the start screen's) are
// allowed by their hashes; nothing else inline runs or applies.
import { createHash } from 'node:crypto'
import type { Connect, Plugin } from 'vite'
import { readConfig, type ClientConfig, type ConfigEnv } from '../src/configValues.ts'

const SELF_BASE = 'https://same-origin.invalid'

/**
 * The origin a setting's address points at, or null for an address on the page's own origin
 * (a path). Anything but http(s) is a mistake in the settings and stops the build.
 */
export function originOf(address: string): string | null {
  if (address.trim() === '') return null
  const url = new URL(address, SELF_BASE)
  if (url.origin === SELF_BASE) return null
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Setting is not an http(s) address: ${url.protocol}`)
  }
  // The DSN's public key sits in the user part; `origin` leaves it out.
  return url.origin
}

/** Origins the client fetches from besides its own: service, ticker, version document, reports. */
export function connectOrigins(config: ClientConfig): string[] {
  const origins = [config.apiBase, config.tickerHost, config.versionUrl, config.sentryDsn]
    .map(originOf)
    .filter((origin): origin is string => origin !== null)
  return [...new Set(origins)]
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi

/** The bodies of the page's inline classic scripts, exactly as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const bodies: string[] = []
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const attributes = match[1]
    if (/\bsrc\s*=/i.test(attributes)) continue
    bodies.push(match[2])
  }
  return bodies
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi

/** The bodies of the page's <style> elements, exactly as the browser hashes them. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(INLINE_STYLE)].map((match) => match[1])
}

export interface PolicyInput {
  config: ClientConfig
  /** Bodies of the inline scripts to allow. */
  scripts: string[]
  /** Bodies of the inline style sheets to allow. */
  styles?: string[]
  /**
   * The dev server injects its styles as <style> elements and talks to the page over a
   * WebSocket; production needs neither.
   */
  dev?: boolean
  /** The phone build (Vite mode "phone"): the bridge's own gap: scheme is allowed as well. */
  phone?: boolean
}

export function buildPolicy({
  config,
  scripts,
  styles = [],
  dev = false,
  phone = false,
}: PolicyInput): string {
  const defaultSrc = phone ? ["'self'", 'gap:'] : ["'self'"]
  const scriptSrc = ["'self'", ...scripts.map(sha256Source)]
  const connectSrc = ["'self'", ...connectOrigins(config), ...(dev ? ['ws:'] : [])]
  const styleSrc = dev ? ["'self'", "'unsafe-inline'"] : ["'self'", ...styles.map(sha256Source)]
  const directives: [string, string[]][] = [
    ['default-src', defaultSrc],
    ['script-src', scriptSrc],
    ['connect-src', connectSrc],
    ['img-src', ["'self'", 'data:']],
    ['style-src', styleSrc],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // The client posts no forms: its requests are fetches.
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * The part of the policy a meta tag cannot carry: browsers take frame-ancestors from a header
 * only. The dev and preview servers send it; a host of the web build must send it too.
 */
export const HEADER_POLICY = "frame-ancestors 'none'"

const sendHeaderPolicy: Connect.NextHandleFunction = (_req, res, next) => {
  res.setHeader('Content-Security-Policy', HEADER_POLICY)
  next()
}

/**
 * Vite plug-in: puts the policy first in the page's head (the built page, and the dev page),
 * and has the dev and preview servers send the header part.
 */
export function contentSecurityPolicy(): Plugin {
  let config: ClientConfig
  let dev = false
  let phone = false
  return {
    name: 'quarnel-content-security-policy',
    configResolved(resolved) {
      dev = resolved.command === 'serve'
      phone = resolved.mode === 'phone'
      // The same VITE_* record the client's import.meta.env is made from.
      config = readConfig(resolved.env as ConfigEnv)
    },
    configureServer(server) {
      server.middlewares.use(sendHeaderPolicy)
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendHeaderPolicy)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = buildPolicy({
          config,
          scripts: inlineScripts(html),
          styles: inlineStyles(html),
          dev,
          phone,
        })
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}
