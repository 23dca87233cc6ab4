// One read-only connection to the database file in a thread of its own: long reads here leave
// the server's event loop free. Plain JavaScript, so that it runs as it is under tsx, Jest and
// the compiled server alike.
const SQLite = require('better-sqlite3');
const { parentPort, workerData } = require('node:worker_threads');

const db = new SQLite(workerData.databasePath, { readonly: true, fileMustExist: true });
// Readers wait out a checkpoint's brief lock instead of failing.
db.pragma('busy_timeout = 5000');
const CACHED_STATEMENTS = 200;
const statements = new Map();

function prepare(text) {
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
    if (statements.size > CACHED_STATEMENTS) statements.delete(statements.keys().next().value);
  }
  return statement;
}

const endSession = () => {
  if (db.inTransaction) db.exec('commit');
};

parentPort.on('message', ({ id, op, text, params, begin }) => {
  // A session's end is told, not asked: it has no answer.
  if (op === 'end') {
    try {
      endSession();
    } catch {
      // A read-only transaction has nothing to lose; the next session begins anew.
    }
    return;
  }
  try {
    // One transaction per session, so that all its reads see one state.
    if (begin) {
      endSession();
      db.exec('begin');
    }
    const result = op === 'all' ? prepare(text).all(...params) : prepare(text).get(...params);
    parentPort.postMessage({ id, result });
  } catch (error) {
    if (db.inTransaction) db.exec('rollback');
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
