// A reader of the store in a worker thread: a read-only connection (WAL lets it read beside the
// service's writer) that answers { id, sql, params, mode } with { id, rows } or { id, error }.
// Plain JavaScript, so that it runs the same under tsx, the tests' loader and plain Node.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

function statement(sql) {
  let s = statements.get(sql);
  if (!s) {
    s = db.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}

parentPort.on('message', ({ id, sql, params, mode }) => {
  try {
    const s = statement(sql);
    const rows = mode === 'get' ? s.get(...params) : s.all(...params);
    parentPort.postMessage({ id, rows });
  } catch (e) {
    parentPort.postMessage({ id, error: { message: e instanceof Error ? e.message : String(e) } });
  }
});
