// `npm install` runs this last (postinstall): mobile/'s locked tools, unless QUARNEL_SKIP_PHONE_TOOLS=1.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureProjectTools, SKIP_PHONE_TOOLS, skipPhoneTools } from './phone/tools.ts'

/**
 * Taken from this script's own location, so the folder is the same whatever directory the command
 * was started in.
 */
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..', 'mobile')

if (skipPhoneTools()) {
  console.log(
    `${SKIP_PHONE_TOOLS}=1: mobile/'s tools not installed; without them npm test skips the phone pipeline.`,
  )
} else {
  try {
    ensureProjectTools(mobile, (line) => console.log(line))
  } catch {
    console.error(
      `Installing mobile/'s tools failed (above). Set ${SKIP_PHONE_TOOLS}=1 to install without them.`,
    )
    // A non-zero exit fails the postinstall step, and with it `npm install`.
    process.exit(1)
  }
}
