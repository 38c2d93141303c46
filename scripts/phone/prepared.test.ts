// The whole phone pipeline on a copy of the Cordova project: `npm run prepare:phone` (the phone
// build, then `cordova prepare android ios` with the platforms and plug-ins of mobile/'s lock)
// and what it leaves behind. It takes a few seconds, so it runs in every `npm test`; the copy
// keeps a developer's own mobile/ (and its settings) out of it. It uses the tools `npm install`
// put in mobile/ and installs nothing itself; with QUARNEL_SKIP_PHONE_TOOLS=1 it is skipped.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectOrigins } from '../../build/csp'
import { readConfig } from '../../src/configValues'
import { readAllowList } from './configXml'
import { checkPage, checkPlatform, PLATFORM_CONFIG, PLATFORM_WWW, policyOf } from './output'
import { readExampleSettings } from './settings'
import { projectToolsUpToDate, SKIP_PHONE_TOOLS, skipPhoneTools } from './tools'

const root = join(import.meta.dirname, '..', '..')
const mobile = join(root, 'mobile')
const example = readExampleSettings(root)
const origins = connectOrigins(readConfig(example))
const platforms = ['android', 'ios'] as const
const skipped = skipPhoneTools() && !projectToolsUpToDate(mobile)

let project: string

beforeAll(() => {
  if (skipped) return
  if (!projectToolsUpToDate(mobile)) {
    throw new Error(
      `mobile/'s tools are missing or older than its lock: run npm install (or set ${SKIP_PHONE_TOOLS}=1 to skip this file).`,
    )
  }
  project = mkdtempSync(join(tmpdir(), 'quarnel-phone-'))
  for (const file of ['config.xml', 'package.json', 'package-lock.json']) {
    cpSync(join(mobile, file), join(project, file), { preserveTimestamps: true })
  }
  for (const dir of ['shims', 'local', 'node_modules']) {
    cpSync(join(mobile, dir), join(project, dir), {
      recursive: true,
      preserveTimestamps: true,
      verbatimSymlinks: true,
    })
  }
  // The example settings, given outright: a developer's env files cannot change the outcome.
  const env: NodeJS.ProcessEnv = { ...process.env, ...example }
  delete env.NODE_ENV
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'preparePhone.ts'), '--project', project],
    { cwd: root, env, stdio: 'pipe' },
  )
}, 180_000)

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true })
})

describe.skipIf(skipped).each(platforms)('prepared %s project', (platform) => {
  const www = () => join(project, PLATFORM_WWW[platform])

  it('passes every check of the page, the bridge loader and the allow-list', () => {
    expect(checkPlatform(project, platform, origins)).toEqual([])
  })

  it("has the platform's own bridge loader beside the page, and no stand-in", () => {
    const loader = readFileSync(join(www(), 'cordova.js'), 'utf8')
    expect(loader).toContain(`PLATFORM_VERSION_BUILD_LABEL`)
    expect(loader).not.toContain('dev-stand-in')
    const page = readFileSync(join(www(), 'index.html'), 'utf8')
    expect(page).not.toContain('serviceWorker')
  })

  it('carries the phone content policy', () => {
    const policy = policyOf(readFileSync(join(www(), 'index.html'), 'utf8'))
    expect(policy?.['default-src']).toEqual(["'self'", 'gap:'])
    expect(policy?.['connect-src']).toEqual(["'self'", ...origins])
    expect(policy?.['object-src']).toEqual(["'none'"])
    expect(Object.values(policy ?? {}).flat()).not.toContain("'unsafe-eval'")
  })

  it('reaches the four hosts of the settings and nothing else', () => {
    const allow = readAllowList(readFileSync(join(project, PLATFORM_CONFIG[platform]), 'utf8'))
    expect(allow.access).toEqual([
      'https://wallet.example.com',
      'https://ticker.example.com',
      'https://www.example.com',
      'https://reports.example.com',
    ])
    expect(allow.navigation).toEqual([])
    expect(allow.intents).toEqual(['https://*/*'])
  })
})

describe.skipIf(skipped)("the share sheet's native parts", () => {
  it.each([
    ['ios', 'App/config.xml', '<param name="ios-package" value="SocialSharing" />'],
    ['ios', 'App/Plugins/cordova-plugin-x-socialsharing/SocialSharing.m', 'shareWithOptions'],
    ['ios', 'App/App-Info.plist', 'The wallet shares only text and never reads photos.'],
    ['android', 'app/src/main/res/xml/config.xml', 'nl.xservices.plugins.SocialSharing'],
    ['android', 'app/src/main/java/nl/xservices/plugins/SocialSharing.java', 'shareWithOptions'],
  ])('%s: %s holds %j', (platform, file, text) => {
    expect(readFileSync(join(project, 'platforms', platform, file), 'utf8')).toContain(text)
  })
})

describe.skipIf(skipped)("the app lock's native parts", () => {
  it.each([
    ['ios', 'App/App-Info.plist', 'Face ID unlocks the wallet when the app lock is on.'],
    ['ios', 'App/config.xml', '<param name="ios-package" value="QuarnelPrivacyScreen" />'],
    [
      'ios',
      'App/Plugins/quarnel-privacy-screen/QuarnelPrivacyScreen.m',
      'UIApplicationWillResignActiveNotification',
    ],
    ['ios', 'App/Plugins/cordova-plugin-fingerprint-aio/Fingerprint.swift', 'loadBiometricSecret'],
    ['android', 'app/src/main/AndroidManifest.xml', 'android.permission.USE_BIOMETRIC'],
    [
      'android',
      'app/src/main/java/example/quarnel/privacy/PrivacyScreen.java',
      'WindowManager.LayoutParams.FLAG_SECURE',
    ],
    ['android', 'app/src/main/res/xml/config.xml', 'example.quarnel.privacy.PrivacyScreen'],
  ])('%s: %s holds %j', (platform, file, text) => {
    expect(readFileSync(join(project, 'platforms', platform, file), 'utf8')).toContain(text)
  })
})

describe.skipIf(skipped)('the checks catch a faulty output', () => {
  // A copy of the prepared Android www, spoiled one way per case.
  function spoiled(spoil: (dir: string) => void): string[] {
    const dir = mkdtempSync(join(tmpdir(), 'quarnel-www-'))
    try {
      cpSync(join(project, PLATFORM_WWW.android), dir, { recursive: true })
      spoil(dir)
      return checkPage(dir, origins)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  const edit = (dir: string, change: (html: string) => string) =>
    writeFileSync(join(dir, 'index.html'), change(readFileSync(join(dir, 'index.html'), 'utf8')))

  it.each([
    [
      'the dev stand-in',
      (dir: string) => writeFileSync(join(dir, 'cordova-jsqr.js'), '// decoder'),
      /dev bridge stand-in/,
    ],
    [
      'an offline worker',
      (dir: string) => writeFileSync(join(dir, 'service-worker.js'), ''),
      /service-worker\.js is in the build/,
    ],
    [
      'eval allowed',
      (dir: string) =>
        edit(dir, (html) =>
          html.replace(
            'script-src &#39;self&#39;',
            'script-src &#39;self&#39; &#39;unsafe-eval&#39;',
          ),
        ),
      /allows 'unsafe-eval'/,
    ],
    [
      'an extra host',
      (dir: string) =>
        edit(dir, (html) =>
          html.replace(
            'connect-src &#39;self&#39;',
            'connect-src &#39;self&#39; https://other.example',
          ),
        ),
      /connect-src is/,
    ],
    [
      'no policy',
      (dir: string) =>
        edit(dir, (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')),
      /no Content-Security-Policy/,
    ],
  ])('%s', (_, spoil, problem) => {
    const problems = spoiled(spoil)
    expect(problems.some((p) => problem.test(p))).toBe(true)
  })

  it('a platform config that lets the web view go elsewhere', () => {
    const copy = mkdtempSync(join(tmpdir(), 'quarnel-config-'))
    try {
      cpSync(project, copy, {
        recursive: true,
        verbatimSymlinks: true,
        filter: (src) => !src.includes('node_modules'),
      })
      const file = join(copy, PLATFORM_CONFIG.ios)
      writeFileSync(
        file,
        readFileSync(file, 'utf8').replace('</widget>', '<allow-navigation href="*" /></widget>'),
      )
      expect(checkPlatform(copy, 'ios', origins)).toContain(
        "ios: <allow-navigation> lets the web view leave the app's pages",
      )
    } finally {
      rmSync(copy, { recursive: true, force: true })
    }
  })
})
