// Fewer, larger files for the first screens. Left to itself the bundler splits what several
// screens share into many small chunks: the home alone needed sixteen files beside the app, and a
// phone's browser opens only a few connections at once, so on a slow network they came in waves.
// Here what sign-in needs beside the app is one chunk (`start`, which most screens share), and
// what the home needs beside both another (`home`); the other screens split as before.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { HOME } from './appPreload.ts'

interface ModuleInfo {
  importedIds: readonly string[]
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null
}

/** Every module that `roots` import statically, the roots included. */
export function staticReach(ctx: ChunkingContext, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The group of each module that goes into one: what the first screens need beyond the app. */
export function groupModules(
  ctx: ChunkingContext,
  roots: { entry: string; app: string; start: string; home: string },
): Map<string, string> {
  // What the page's first script needs stays with it.
  const entry = staticReach(ctx, [roots.entry])
  const app = staticReach(ctx, [roots.app])
  const start = staticReach(ctx, [roots.start])
  const home = staticReach(ctx, [roots.home])
  const groups = new Map<string, string>()
  for (const id of app) if (!entry.has(id)) groups.set(id, 'main')
  for (const id of start) if (!app.has(id) && !entry.has(id)) groups.set(id, 'start')
  for (const id of home) {
    if (!app.has(id) && !start.has(id) && !entry.has(id)) groups.set(id, 'home')
  }
  return groups
}

export function chunkGroups(): Plugin {
  let root = process.cwd()
  let groups: Map<string, string> | null = null
  return {
    name: 'quarnel-chunk-groups',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Only the modules named go in a group, not whatever they import (the app's
                // framework among it).
                includeDependenciesRecursively: false,
                groups: [
                  {
                    debugName: 'first screens',
                    name(id: string, ctx: ChunkingContext) {
                      groups ??= groupModules(ctx, {
                        entry: join(root, 'src/boot.ts'),
                        app: join(root, 'src/main.ts'),
                        start: join(root, 'src/screens/start/Login.vue'),
                        home: join(root, HOME),
                      })
                      return groups.get(id) ?? null
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
