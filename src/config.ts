// Settings of the build. Every value comes from a VITE_* variable (see .env.example); the
// defaults point at the stand-in service on the page's own origin.
import { readConfig, type ClientConfig } from './configValues'

export type { ClientConfig } from './configValues'

export const config: ClientConfig = readConfig(import.meta.env, globalThis.location?.origin)
