import { DBProvider } from '../../src/common/db/DBProvider';
import { opfsFiles } from '../../src/platform/files';
import { workerSqlite } from '../../src/platform/sqlite';
import { countRows, fillStore, measureRoundTrip, measureStore } from './storeBench';

// The browser's store: the SQLite worker over the origin-private file system, as the application has it.
const db = new DBProvider({ sql: workerSqlite(), files: opfsFiles });

Object.assign(window, {
  storeBench: {
    fill: () => fillStore(db),
    measure: () => measureStore(db),
    roundTrip: () => measureRoundTrip(db),
    count: () => countRows(db),
  },
});
