/*
 * Guards the committed Cordova project and the two functions that write and read its network
 * allow-list. The first group compares mobile/config.xml and both package.json files, read once at
 * load, with the example settings and with fixed expectations. The second runs the functions on
 * short XML strings, so it holds whatever the project contains. Nothing is written to disk.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { connectOrigins } from '../../build/csp'
import { readConfig } from '../../src/configValues'
import { readAllowList, withNetworkAllowList } from './configXml'
import { readExampleSettings } from './settings'

const root = join(import.meta.dirname, '..', '..')
const projectXml = readFileSync(join(root, 'mobile', 'config.xml'), 'utf8')
const rootPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const projectPackage = JSON.parse(readFileSync(join(root, 'mobile', 'package.json'), 'utf8'))

describe('the Cordova project', () => {
  // The version stands in config.xml and in both package.json files, so a version bump changes all
  // three and the two literals here.
  it('names the app and carries the client version', () => {
    expect(projectXml).toMatch(/<widget id="example\.quarnel\.wallet" version="1\.1\.0"/)
    expect(projectXml).toContain('<name>Quarnel Wallet</name>')
    expect(rootPackage.version).toBe('1.1.0')
    expect(projectPackage.version).toBe(rootPackage.version)
  })

  it('as committed, holds what the example settings give', () => {
    const origins = connectOrigins(readConfig(readExampleSettings(root)))
    // Compares the whole text, so indent and origin order count too. With equal text, buildPhone
    // skips its write.
    expect(withNetworkAllowList(projectXml, origins)).toBe(projectXml)
    expect(readAllowList(projectXml).access).toEqual(origins)
  })

  it('lets the web view go nowhere but its own pages, and hands only https links outside', () => {
    const allow = readAllowList(projectXml)
    expect(allow.navigation).toEqual([])
    expect(allow.intents).toEqual(['https://*/*'])
    expect(allow.access).not.toContain('*')
    expect(allow.preferences.AndroidInsecureFileModeEnabled).toBe('false')
  })

  it('pins the platforms and the plug-ins the client uses, and nothing else', () => {
    const pinned = projectPackage.devDependencies as Record<string, string>
    for (const name of ['cordova', 'cordova-android', 'cordova-ios']) {
      // Three plain numbers only: a range such as ^1.2.3 fails.
      expect(pinned[name]).toMatch(/^\d+\.\d+\.\d+$/)
    }
    // Sorted, so the order in package.json is free. CLIENT_PLUGINS in output.ts differs on purpose
    // of its check: it is compared with cordova_plugins.js, and has es6-promise-plugin but not
    // cordova-plugin-add-swift-support.
    expect(Object.keys(projectPackage.cordova.plugins).sort()).toEqual([
      'cordova-plugin-add-swift-support',
      'cordova-plugin-fingerprint-aio',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-qrscanner-12',
      'cordova-plugin-secure-storage-echo',
      'cordova-plugin-x-socialsharing',
      'quarnel-privacy-screen',
    ])
    expect(projectPackage.cordova.platforms).toEqual(['android', 'ios'])
    // The root install stays free of Cordova.
    const rootDeps = { ...rootPackage.dependencies, ...rootPackage.devDependencies }
    expect(Object.keys(rootDeps).filter((name) => name.startsWith('cordova'))).toEqual([])
  })
})

describe('network allow-list', () => {
  // The four spaces before the begin marker become the indent of each written line.
  const xml = [
    '<widget>',
    '    <!-- network:begin -->',
    '    <access origin="https://old.example.com" />',
    '    <!-- network:end -->',
    '    <allow-intent href="https://*/*" />',
    '</widget>',
  ].join('\n')

  it('replaces the lines between the markers, one per origin, keeping the indent', () => {
    const next = withNetworkAllowList(xml, ['https://a.example.com', 'https://b.example.com:8443'])
    expect(next.split('\n')).toEqual([
      '<widget>',
      '    <!-- network:begin -->',
      '    <access origin="https://a.example.com" />',
      '    <access origin="https://b.example.com:8443" />',
      '    <!-- network:end -->',
      '    <allow-intent href="https://*/*" />',
      '</widget>',
    ])
    // A second run replaces the two lines instead of adding to them, since everything between the
    // markers is dropped first.
    expect(
      withNetworkAllowList(next, ['https://a.example.com', 'https://b.example.com:8443']),
    ).toBe(next)
  })

  it('refuses a config.xml without the markers', () => {
    expect(() => withNetworkAllowList('<widget />', [])).toThrow(/network:begin/)
  })

  it('reads entries outside comments only', () => {
    // Comments are stripped before matching; otherwise access would also hold "*".
    const allow = readAllowList(
      '<!-- <access origin="*" /> --><access origin="https://a.example.com" />' +
        '<allow-navigation href="https://evil.example/*" /><preference name="scheme" value="app" />',
    )
    // A tag that never occurs gives an empty array, not undefined.
    expect(allow).toEqual({
      access: ['https://a.example.com'],
      navigation: ['https://evil.example/*'],
      intents: [],
      preferences: { scheme: 'app' },
    })
  })
})
