import { restoreStore, BackupError } from '../store/backups.js';
import { sqliteDataDir } from './sqliteStoreOnly.js';

// `npm run restore -- FILE`: puts a backup back as the SQLite store under DATA_DIR, with the service stopped.
// The store it replaces is kept beside it.

const from = process.argv[2];
if (!from) {
  process.stderr.write('Usage: npm run restore -- FILE\n');
  process.exit(2);
}
restoreStore(sqliteDataDir('restore'), from).then(
  ({ schema, keptAs }) => {
    process.stdout.write(`restored: ${from} (schema ${schema})\n`);
    if (keptAs) process.stdout.write(`the store it replaced is kept as ${keptAs}\n`);
  },
  (e: unknown) => {
    process.stderr.write(`Nothing was restored: ${e instanceof BackupError ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
