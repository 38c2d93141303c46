import { describe, expect, it } from 'vitest'
import { groupModules } from './chunkGroups'

// A small graph in the shape of ours: the first script and the app share the config; sign-in and
// the home share the controls; the home has its list; the app imports the framework.
const graph: Record<string, string[]> = {
  boot: ['config'],
  main: ['config', 'vue'],
  login: ['controls', 'vue'],
  index: ['controls', 'list', 'vue'],
  controls: ['vue'],
  list: ['controls', 'vue'],
  config: [],
  vue: [],
}
const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }

describe('groupModules', () => {
  it('groups what each first screen needs beyond the app, and keeps the first script’s own out', () => {
    const groups = groupModules(ctx, { entry: 'boot', app: 'main', start: 'login', home: 'index' })
    expect(Object.fromEntries(groups)).toEqual({
      main: 'main',
      vue: 'main',
      login: 'start',
      controls: 'start',
      index: 'home',
      list: 'home',
    })
  })
})
