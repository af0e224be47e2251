// Holds the PostgreSQL connection for a synchronous caller on another thread: each request is
// answered on the port, then the shared flag wakes the caller blocked in Atomics.wait.
const { workerData } = require('node:worker_threads');
const { Client, types } = require('pg');

// Counts and sums come back as numbers, as SQLite gives them.
types.setTypeParser(20, (text) => Number(text));
types.setTypeParser(1700, (text) => Number(text));

const { port, signal, url, schema } = workerData;
const client = new Client({ connectionString: url });
const ready = (async () => {
  await client.connect();
  if (schema) {
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await client.query(`SET search_path TO "${schema}"`);
  }
})();

const toSqlite = (value) => (value === true ? 1 : value === false ? 0 : value);

async function answer(request) {
  await ready;
  if (request.close) {
    await client.end();
    return { closed: true };
  }
  const result = await client.query({ text: request.sql, values: request.params });
  const last = Array.isArray(result) ? result[result.length - 1] : result;
  const rows = (last.rows || []).map((row) => {
    for (const key of Object.keys(row)) row[key] = toSqlite(row[key]);
    return row;
  });
  return { rows, rowCount: last.rowCount ?? 0 };
}

port.on('message', (request) => {
  answer(request)
    .then(
      (result) => port.postMessage(result),
      (error) =>
        port.postMessage({ error: { message: error.message, code: error.code ?? 'PG_ERROR' } }),
    )
    .finally(() => {
      Atomics.store(signal, 0, 1);
      Atomics.notify(signal, 0);
    });
});
