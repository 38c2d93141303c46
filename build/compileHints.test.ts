import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

type Handler = (options: unknown, bundle: Record<string, unknown>) => void

const chunk = (code: string, more: object = {}) => ({
  type: 'chunk',
  isEntry: false,
  imports: [],
  dynamicImports: [],
  code,
  map: { mappings: 'AAAA' },
  ...more,
})

describe('compileHints', () => {
  it("marks the app's chunk and moves its source map down the same line; other chunks stay", () => {
    const bundle: Record<string, unknown> = {
      'index.js': chunk('import("./main.js")', { isEntry: true, dynamicImports: ['main.js'] }),
      'main.js': chunk('app()'),
      'main.js.map': { type: 'asset', source: JSON.stringify({ mappings: 'AAAA' }) },
      'Send.js': chunk('send()'),
    }
    const hook = compileHints().generateBundle as unknown as { handler: Handler }
    hook.handler({}, bundle)
    hook.handler({}, bundle)

    const main = bundle['main.js'] as ReturnType<typeof chunk>
    expect(main.code).toBe(`${COMPILE_HINT}app()`)
    expect(main.map.mappings).toBe(';AAAA')
    const asset = bundle['main.js.map'] as { source: string }
    expect(JSON.parse(asset.source).mappings).toBe(';AAAA')
    expect((bundle['Send.js'] as ReturnType<typeof chunk>).code).toBe('send()')
    expect((bundle['index.js'] as ReturnType<typeof chunk>).code).toBe('import("./main.js")')
  })
})
