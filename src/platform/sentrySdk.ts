// The part of @sentry/vue that error reports use. Loaded with a dynamic import of this
// module, so the bundler keeps only these (a whole-package import would pull in replay,
// feedback and tracing as well).
export { captureException, init, setUser } from '@sentry/vue'
