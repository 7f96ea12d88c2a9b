import { DBProvider } from '../../src/common/db/DBProvider';
import { opfsFiles } from '../../src/platform/files';
import { workerSqlite } from '../../src/platform/sqlite';
import { countRows, fillStore, roundTrip, storeOperations, time } from './storeBench';

// The browser's store: the SQLite worker over the origin-private file system, as the application has it.
const db = new DBProvider({ sql: workerSqlite(), files: opfsFiles });

let operations: Record<string, () => Promise<unknown>> = {};

Object.assign(window, {
  storeBench: {
    fill: () => fillStore(db),
    async prepare() {
      operations = { ...(await storeOperations(db)), 'round trip': await roundTrip(db) };
    },
    measure: (operation: string, samples: number) =>
      time(operations[operation] ?? (() => Promise.reject(new Error(operation))), samples),
    count: () => countRows(db),
  },
});
