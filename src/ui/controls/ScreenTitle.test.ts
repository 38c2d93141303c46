import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStore, provideStore } from '../../core'
import { registerAllCatalogues } from '../../testing/catalogues'
import ScreenTitle from './ScreenTitle.vue'

beforeAll(registerAllCatalogues)

function show(props: { title: string; back?: boolean }) {
  const store = createStore()
  return mount(ScreenTitle, {
    props,
    global: { plugins: [{ install: (app) => provideStore(app, store) }] },
  })
}

describe('screenTitle', () => {
  it.each([
    [undefined, 0],
    [true, 1],
  ])('with back %s shows the title as the heading and %i back arrow', (back, arrows) => {
    const line = show({ title: 'Address info', back })
    expect(line.get('h1').text()).toBe('Address info')
    expect(line.findAll('button[aria-label="Back"]')).toHaveLength(arrows)
  })

  it('reports a tap on the arrow as "back"', async () => {
    const line = show({ title: 'Address send', back: true })
    expect(line.emitted('back')).toBeUndefined()
    await line.get('[data-test="back"]').trigger('click')
    expect(line.emitted('back')).toEqual([[]])
  })
})
