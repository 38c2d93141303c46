import { describe, expect, it, vi } from 'vitest'

const load = vi.hoisted(() => vi.fn())
vi.mock('./errorReports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./errorReports')>()),
  loadSentrySdk: load,
}))

import { createDeferredErrorReports } from './errorReportsStart'

describe('deferred error reports', () => {
  it('fetches the SDK only once released, then sends what waited', async () => {
    const sdk = { init: vi.fn(), captureException: vi.fn(), setUser: vi.fn() }
    load.mockResolvedValue(sdk)
    const { reports, release } = createDeferredErrorReports(
      'https://0123456789abcdef0123456789abcdef@r.example/204817',
    )
    const started = reports.start()
    const early = new Error('before the mount')
    reports.captureException(early)
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()

    release()
    await started
    expect(load).toHaveBeenCalledOnce()
    expect(sdk.init).toHaveBeenCalledOnce()
    expect(sdk.captureException).toHaveBeenCalledWith(early, undefined)
  })
})
