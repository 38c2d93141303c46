// Where the browser journeys find the client and the stand-in service. Both are started fresh
// by the global setup; E2E_CLIENT_PORT and E2E_SERVICE_PORT move them (beside `npm start`, say).
export const CLIENT_PORT = Number(process.env.E2E_CLIENT_PORT || 3000)
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8080)

export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`
export const CLIENT_URL = `http://127.0.0.1:${CLIENT_PORT}`
