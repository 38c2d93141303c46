// npm run build:phone — the client with the phone settings into mobile/www and the allow-list
// into mobile/config.xml. `--project DIR` builds into another Cordova project.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildPhone } from './phone/build.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = process.argv.indexOf('--project')
const project =
  at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : join(root, 'mobile')

try {
  await buildPhone({ root, project, log: (line) => console.log(line) })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
