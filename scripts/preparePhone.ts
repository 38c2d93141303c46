// npm run prepare:phone — installs the Cordova project's tools when missing, runs the phone
// build, then `cordova prepare android ios`, and checks what that made. Needs no Android SDK or
// Xcode; building the apps from the prepared platforms does (see the README).
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { connectOrigins } from '../build/csp.ts'
import { buildPhone, preparePlatforms } from './phone/build.ts'
import { ensureProjectTools } from './phone/tools.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = process.argv.indexOf('--project')
const project =
  at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : join(root, 'mobile')
const log = (line: string) => console.log(line)

try {
  ensureProjectTools(project, log)
  const settings = await buildPhone({ root, project, log })
  preparePlatforms(project, connectOrigins(settings.config))
  log('Prepared android and ios; the checks of config.xml and www/ passed.')
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
