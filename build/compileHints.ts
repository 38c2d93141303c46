// Chromium compiles every function of a file that opens with this comment as the file comes in,
// on a background thread, instead of one by one on the main thread as each is first called.
// The app's chunk and the home's run nearly whole at a start with a saved session, so theirs are
// marked; the other screens' code stays compiled on use. Other engines read a comment.
import type { Plugin } from 'vite'
import { planPage, type Bundle } from './appPreload.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'quarnel-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own rewrites of the code, so the comment stays its first line.
      order: 'post',
      handler(_options, bundle) {
        const { scripts, home } = planPage(bundle as unknown as Bundle)
        for (const name of [...scripts, ...home]) {
          const chunk = bundle[name]
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // The code moved down a line: so does what its source map says of each line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const map = bundle[`${name}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}
