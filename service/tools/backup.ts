import { backupStore, BackupError } from '../store/backups.js';
import { sqliteDataDir } from './sqliteStoreOnly.js';

// `npm run backup -- FILE`: a consistent copy of the SQLite store under DATA_DIR, taken while the service
// runs (or not), written to FILE with mode 0600.

const target = process.argv[2];
if (!target) {
  process.stderr.write('Usage: npm run backup -- FILE\n');
  process.exit(2);
}
backupStore(sqliteDataDir('backup'), target).then(
  ({ schema, pages }) =>
    process.stdout.write(`backup written: ${target} (schema ${schema}, ${pages} pages)\n`),
  (e: unknown) => {
    process.stderr.write(`The backup was not made: ${e instanceof BackupError ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
