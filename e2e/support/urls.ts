// Where the browser journeys find the client and the stand-in service. Both are started fresh
// by the global setup; the ports can be moved when something else already holds them.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8080)
export const CLIENT_PORT = 3000

export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`
export const CLIENT_URL = `http://127.0.0.1:${CLIENT_PORT}`
