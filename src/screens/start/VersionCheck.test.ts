/*
 * Mounts the update check and follows an announced version from the `versionCheck` action through
 * the store to the dialog. A stubbed action commits the version, and the tests then read the
 * dialog, its buttons and the store's `modal` flag.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import { en } from '../../locale/en'
import { openInSystemBrowser } from '../../platform/systemBrowser'
import { allByRole, byRole } from '../../testing/byRole'
import { callsOf, createScreenHarness, mountScreen } from '../../testing/screens'
import VersionCheck from './VersionCheck.vue'

// Vitest hoists this above the imports, so the component and the assertions share one spy and no
// browser opens.
vi.mock('../../platform/systemBrowser', () => ({ openInSystemBrowser: vi.fn() }))

function announced(version: string) {
  return createScreenHarness({
    actions: {
      versionCheck: ({ commit }) => commit('announceVersion', version),
    },
  })
}

describe('version check', () => {
  it('asks for the version each time it is created', () => {
    const harness = createScreenHarness()
    mountScreen(VersionCheck, harness).unmount()
    // Uses the same harness, so a check remembered in the store after the first mount would leave
    // the count at one.
    mountScreen(VersionCheck, harness)
    expect(callsOf(harness, 'versionCheck')).toHaveLength(2)
  })

  it('shows nothing while the versions match', async () => {
    const wrapper = mountScreen(VersionCheck, announced('1.1.0'))
    await flushPromises()
    expect(allByRole(wrapper, 'dialog')).toEqual([])
  })

  it('offers the downloads page outside the app and stays until closed', async () => {
    const harness = announced('2.0.0')
    const wrapper = mountScreen(VersionCheck, harness)
    await flushPromises()
    const dialog = byRole(wrapper, 'dialog', 'Wallet Update - New Version 2.0.0!')
    expect(dialog.text()).toContain('A new version of the Quarnel Mobile Wallet is available')

    await byRole(dialog, 'button', en.modal_btn).trigger('click')
    expect(openInSystemBrowser).toHaveBeenCalledWith(config.downloadsUrl)
    // Opening the downloads page must not close the dialog; that takes the close button.
    expect(allByRole(wrapper, 'dialog')).toHaveLength(1)

    await byRole(dialog, 'button', en.close).trigger('click')
    await flushPromises()
    expect(harness.store.state.modal).toBe(false)
    expect(allByRole(wrapper, 'dialog')).toEqual([])
  })
})
