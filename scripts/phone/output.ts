// Checks of what the phone build and `cordova prepare` leave behind: the page's content policy,
// no offline worker, no dev bridge stand-in, the platform's own bridge loader, and the
// allow-list. Each returns the problems it found; none means the output is as it should be.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { readAllowList } from './configXml.ts'
import { WORKER_FILE } from './page.ts'

/** Marks of the dev servers' bridge stand-in and its decoder; none may reach the app. */
const STAND_IN_MARKS = ['dev-stand-in', 'Stand-in for the phone bridge', 'cordova-jsqr']

/**
 * Reads the page's policy into a map from directive to its values, or null without the meta tag.
 * The pattern needs http-equiv before content, both in double quotes.
 */
export function policyOf(html: string): Record<string, string[]> | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  if (!meta) return null
  // &amp; is decoded last: done first, "&amp;lt;" would turn into "&lt;" and then wrongly into
  // "<".
  const content = meta[1]
    .replace(/&#39;|&#x27;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
  // "script-src 'self'; object-src 'none'" becomes { 'script-src': ["'self'"], 'object-src':
  // ["'none'"] }. A trailing semicolon leaves an empty part, which the filter drops.
  return Object.fromEntries(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  )
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The built page and its files, wherever they lie (mobile/www or a platform's www). */
export function checkPage(dir: string, connectOrigins: readonly string[]): string[] {
  const page = join(dir, 'index.html')
  // The checks below need the page's text, so a missing page is the one problem reported.
  if (!existsSync(page)) return [`${page} is missing`]
  const html = readFileSync(page, 'utf8')
  const problems: string[] = []

  const policy = policyOf(html)
  if (!policy) {
    problems.push('the page has no Content-Security-Policy')
  } else {
    const all = Object.values(policy).flat()
    for (const banned of ["'unsafe-eval'", "'unsafe-inline'", '*', 'data:*', 'http:', 'https:']) {
      if (all.includes(banned)) problems.push(`the policy allows ${banned}`)
    }
    // Compares the joined values, so order counts as well as content. A missing directive reads as
    // "" and is reported like a wrong one.
    const expect = (name: string, values: string[]) => {
      const actual = (policy[name] ?? []).join(' ')
      if (actual !== values.join(' '))
        problems.push(`${name} is "${actual}", not "${values.join(' ')}"`)
    }
    expect('default-src', ["'self'", 'gap:'])
    expect('script-src', ["'self'"])
    expect('connect-src', ["'self'", ...connectOrigins])
    expect('object-src', ["'none'"])
    expect('base-uri', ["'none'"])
  }

  if (/serviceWorker/.test(html)) problems.push('the page still registers an offline worker')
  if (existsSync(join(dir, WORKER_FILE))) problems.push(`${WORKER_FILE} is in the build`)
  // Relative, so the page works on whichever origin the platform gives the app's files.
  if (!/<script type="module"[^>]*\bsrc="\.\//.test(html)) {
    problems.push('the page does not load its code by a relative address')
  }

  // Every file is read as UTF-8, images too; the marks are plain ASCII, so they are still found. A
  // file gives at most one problem, for the first mark that matches its text or path.
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'utf8')
    const mark = STAND_IN_MARKS.find((m) => text.includes(m) || file.includes(m))
    if (mark) problems.push(`${relative(dir, file)} carries the dev bridge stand-in ("${mark}")`)
  }
  return problems
}

export type PhonePlatform = 'android' | 'ios'

export const PLATFORM_WWW: Record<PhonePlatform, string> = {
  android: 'platforms/android/app/src/main/assets/www',
  ios: 'platforms/ios/www',
}

export const PLATFORM_CONFIG: Record<PhonePlatform, string> = {
  android: 'platforms/android/app/src/main/res/xml/config.xml',
  ios: 'platforms/ios/App/config.xml',
}

/** The plug-ins the client's layers use, and nothing else. */
export const CLIENT_PLUGINS = [
  'cordova-plugin-secure-storage-echo',
  'cordova-plugin-qrscanner-12',
  'cordova-plugin-inappbrowser',
  'cordova-plugin-fingerprint-aio',
  'cordova-plugin-x-socialsharing',
  // The share plug-in's own dependency: a Promise for old web views.
  'es6-promise-plugin',
  'quarnel-privacy-screen',
]

const PLATFORM_PREFERENCES: Record<PhonePlatform, Record<string, string>> = {
  android: { scheme: 'https', hostname: 'localhost', AndroidInsecureFileModeEnabled: 'false' },
  ios: {
    scheme: 'app',
    hostname: 'localhost',
    KeychainAccessibility: 'WhenUnlockedThisDeviceOnly',
  },
}

/** One platform's prepared project: its www, the bridge loader beside the page, its config. */
export function checkPlatform(
  project: string,
  platform: PhonePlatform,
  connectOrigins: readonly string[],
): string[] {
  // The copy inside the platform gets the same page checks as mobile/www, with the platform's name
  // put before each problem.
  const www = join(project, PLATFORM_WWW[platform])
  const problems = checkPage(www, connectOrigins).map((p) => `${platform}: ${p}`)

  const loader = join(www, 'cordova.js')
  if (!existsSync(loader)) {
    problems.push(`${platform}: cordova.js is not beside the page`)
  } else {
    const text = readFileSync(loader, 'utf8')
    if (!text.includes(`PLATFORM_VERSION_BUILD_LABEL`) || !text.includes(`'${platform}'`)) {
      problems.push(`${platform}: cordova.js is not the ${platform} platform's loader`)
    }
  }
  // A missing list counts as no plug-ins, so it shows up below as "plug-in modules are []".
  const pluginList = join(www, 'cordova_plugins.js')
  const listed = existsSync(pluginList)
    ? [...readFileSync(pluginList, 'utf8').matchAll(/"pluginId":\s*"([^"]+)"/g)].map((m) => m[1])
    : []
  // A plug-in is listed once per module, hence the Set. Sorting a copy leaves the exported
  // CLIENT_PLUGINS in its own order.
  const modules = [...new Set(listed)].sort()
  if (modules.join() !== [...CLIENT_PLUGINS].sort().join()) {
    problems.push(`${platform}: plug-in modules are [${modules.join(', ')}]`)
  }

  const configFile = join(project, PLATFORM_CONFIG[platform])
  // Without the config there is nothing more to compare, but the problems found so far are kept.
  if (!existsSync(configFile)) return [...problems, `${platform}: ${configFile} is missing`]
  const allow = readAllowList(readFileSync(configFile, 'utf8'))
  // The origins must match in order too: withNetworkAllowList writes them in the order given.
  if (allow.access.join(' ') !== connectOrigins.join(' ')) {
    problems.push(`${platform}: <access> is [${allow.access.join(', ')}]`)
  }
  if (allow.navigation.length > 0) {
    problems.push(`${platform}: <allow-navigation> lets the web view leave the app's pages`)
  }
  if (allow.intents.join(' ') !== 'https://*/*') {
    problems.push(`${platform}: <allow-intent> is [${allow.intents.join(', ')}]`)
  }
  // Only the preferences named for the platform are compared; others may be present. One that is
  // absent is reported as "undefined".
  for (const [name, value] of Object.entries(PLATFORM_PREFERENCES[platform])) {
    if (allow.preferences[name] !== value) {
      problems.push(
        `${platform}: preference ${name} is "${allow.preferences[name]}", not "${value}"`,
      )
    }
  }
  return problems
}
