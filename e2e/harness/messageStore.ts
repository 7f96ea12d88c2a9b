import { DBProvider } from '../../src/common/db/DBProvider';
import { MessageModal } from '../../src/modal/messageModal';

// The browser's message store, as the application opens it, for tests to write and read through.
Object.assign(window, {
  messageStore: {
    async add(rows: Record<string, string>[]): Promise<number[]> {
      const ids: number[] = [];
      for (const row of rows) ids.push(await DBProvider.db.newMessage(MessageModal.fromJson(row)));
      return ids;
    },
    async conversations(owner: string) {
      return (await DBProvider.db.getAllClients(owner)).map((m) => m.toJson());
    },
    async history(first: string, second: string, owner: string, pages: number) {
      return (await DBProvider.db.getBlockedClients(first, second, owner, pages)).map((m) => m.toJson());
    },
  },
});
