/** Ports and the admin token of the browser-test servers (never the development ones). */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 4010);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT || 4173);
export const E2E_API = `http://127.0.0.1:${E2E_API_PORT}`;
// A token for a throw-away server on loopback that lives only as long as the test run.
export const E2E_ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN || 'e2e-admin-token';
