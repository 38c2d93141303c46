/*
 * Runs the browser lookup and the install fallback of ./chromium against made-up machines instead
 * of the host. Most tests lay small files in a temporary folder, made new for each test, and
 * describe a computer whose PATH points into it, so the result follows from the files laid. The
 * last group also hands ensureChromium a fake installer that records whether it was called and
 * what it logged. Files must be in place before the lookup runs, except where the installer itself
 * lays them to play a successful install.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ensureChromium,
  findChromium,
  isExecutableFile,
  MISSING,
  type Installer,
  type Machine,
} from './chromium'

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quarnel-browser-'))
})
afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

/** Lays files under the test's folder; a trailing ` +x` makes one executable. */
function lay(files: string[]): void {
  for (const entry of files) {
    const file = join(root, entry.replace(/ \+x$/, ''))
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, '#!/bin/sh\n')
    // The mode is set outright, so the execute bit depends on the entry's suffix alone. With 0o644
    // even root fails the X_OK check.
    chmodSync(file, entry.endsWith(' +x') ? 0o755 : 0o644)
  }
}

/** A machine whose PATH is the given folders and whose only files are the test's own. */
function machine(path: string[], env: NodeJS.ProcessEnv = {}): Machine {
  return {
    env: { PATH: path.map((dir) => join(root, dir)).join(delimiter), ...env },
    platform: 'linux',
    home: join(root, 'home'),
    // The root prefix keeps the host's own /usr/bin/chromium and the like out; without it the
    // tests that expect no browser would fail wherever one is installed.
    isExecutable: (file) => file.startsWith(root) && isExecutableFile(file),
  }
}

describe('finding the browser', () => {
  // With folders a and b, candidates run a/chromium, b/chromium, a/chromium-browser and so on:
  // b/chromium is second, a/google-chrome fifth, so the first row gives b/chromium.
  it.each([
    [
      'a name earlier in the list wins over an earlier folder',
      ['a/google-chrome +x', 'b/chromium +x'],
      'b/chromium',
    ],
    ['the first folder with the name wins', ['a/chromium +x', 'b/chromium +x'], 'a/chromium'],
    [
      'a file that is not executable is passed over',
      ['a/chromium', 'b/chromium-browser +x'],
      'b/chromium-browser',
    ],
    ['the last name of the list', ['b/google-chrome-stable +x'], 'b/google-chrome-stable'],
  ])('%s', (_, files, expected) => {
    lay(files)
    expect(findChromium(machine(['a', 'b']))).toBe(join(root, expected))
  })

  it('takes CHROMIUM_PATH before anything on PATH, and refuses one that is not there', () => {
    lay(['a/chromium +x', 'own/chrome +x'])
    const own = join(root, 'own/chrome')
    expect(findChromium(machine(['a'], { CHROMIUM_PATH: own }))).toBe(own)
    expect(() => findChromium(machine(['a'], { CHROMIUM_PATH: join(root, 'gone') }))).toThrow(
      /^CHROMIUM_PATH names no executable file: /,
    )
  })

  // An empty PATH yields no candidates, which leaves the fixed places for the platform. Their
  // order decides: /usr/bin/chromium comes before /snap/bin/chromium. The last row shows that
  // darwin does not look in the Linux places.
  it.each([
    ['linux', ['/opt/google/chrome/chrome'], '/opt/google/chrome/chrome'],
    ['linux', ['/snap/bin/chromium', '/usr/bin/chromium'], '/usr/bin/chromium'],
    [
      'darwin',
      ['/home/u/Applications/Chromium.app/Contents/MacOS/Chromium'],
      '/home/u/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    ['darwin', ['/usr/bin/chromium'], null],
  ] as const)('off PATH on %s, among %j finds %s', (platform, installed, expected) => {
    const files = new Set<string>(installed)
    const found = () =>
      findChromium({
        env: { PATH: '' },
        platform,
        home: '/home/u',
        isExecutable: (f) => files.has(f),
      })
    if (expected) expect(found()).toBe(expected)
    else expect(found).toThrow(MISSING)
  })
})

describe('no browser anywhere', () => {
  function installer(
    canInstall: boolean,
    install: () => string | null,
  ): Installer & { lines: string[] } {
    const lines: string[] = []
    return {
      canInstall: () => canInstall,
      install: vi.fn(install),
      log: (line) => lines.push(line),
      lines,
    }
  }

  it('stops at once with the one line when it may not install', () => {
    const apt = installer(false, () => null)
    expect(() => ensureChromium(machine(['a']), apt)).toThrow(MISSING)
    expect(apt.install).not.toHaveBeenCalled()
    expect(apt.lines).toEqual([])
  })

  it("as root with apt-get installs Debian's chromium, says so in one line, and goes on", () => {
    // The browser appears during install, so the first lookup fails and the second one, made after
    // it, succeeds.
    const apt = installer(true, () => {
      lay(['a/chromium +x'])
      return null
    })
    expect(ensureChromium(machine(['a']), apt)).toBe(join(root, 'a/chromium'))
    expect(apt.install).toHaveBeenCalledOnce()
    expect(apt.lines).toEqual([
      "No Chrome or Chromium found: installing Debian's chromium with apt-get.",
    ])
  })

  // A string outcome is cut to its last line for the message; null counts as success, so the
  // second lookup runs and fails.
  it.each([
    [
      'a failed install by its last line',
      'Reading package lists...\nE: Unable to locate package chromium',
      'apt-get install chromium failed: E: Unable to locate package chromium',
    ],
    [
      'an install that brought no browser',
      null,
      'apt-get installed chromium, yet no browser is found: set CHROMIUM_PATH to its executable.',
    ],
  ])('reports %s', (_, outcome, line) => {
    const apt = installer(true, () => outcome)
    expect(() => ensureChromium(machine(['a']), apt)).toThrow(line)
  })

  // This installer could install, yet a set CHROMIUM_PATH makes ensureChromium rethrow the
  // lookup's error before asking it.
  it('installs nothing when CHROMIUM_PATH is set wrong', () => {
    const apt = installer(true, () => null)
    expect(() =>
      ensureChromium(machine(['a'], { CHROMIUM_PATH: join(root, 'gone') }), apt),
    ).toThrow(/CHROMIUM_PATH/)
    expect(apt.install).not.toHaveBeenCalled()
  })
})
