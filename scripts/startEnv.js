// The environments `npm start` gives its two processes, kept apart so the browser tests use them too.

/** The origins under which the web app is opened on `webPort`. */
function webOrigins(webPort) {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

/**
 * The temple server's environment: its port, and the web app's origins added to the ones allowed
 * (the server refuses every request of a page from an origin it was not told about).
 */
function templeServerEnv(env) {
  const apiPort = Number(env.TEMPLE_PORT || 4000);
  const webPort = Number(env.WEB_PORT || 8081);
  const given = (env.TEMPLE_CORS_ORIGINS || '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const origins = [...new Set([...given, ...webOrigins(webPort)])];
  return { TEMPLE_PORT: String(apiPort), TEMPLE_CORS_ORIGINS: origins.join(',') };
}

module.exports = { templeServerEnv, webOrigins };
