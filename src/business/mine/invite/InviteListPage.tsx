/*
 * Shows one of the invitation record lists, chosen by the index given to its presenter. The
 * presenter holds the records, the paging state and the conversion of a record to column texts,
 * while DeerListView asks it for refreshes and further pages.
 */
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { DeerListView } from '../../../widgets/DeerListView';
import { Outside } from '../../../widgets/Outside';
import { InviteListPresenter } from './inviteListPresenter';
import type { RowTexts } from './inviteRecords';
import './inviteListPage.css';

function InviteRow({ texts }: { texts: RowTexts }) {
  return (
    <div className="invite-row" style={{ fontSize: sp(13) }}>
      {texts.map((text, column) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three columns never move
        <span key={column} className="invite-row-cell">
          <Outside text={text} />
        </span>
      ))}
    </div>
  );
}

/** One record list under the invitation page's tabs: 0 invited members, 1 rewards, 2 withdrawals. */
export function InviteListPage({ index }: { index: number }) {
  const { presenter } = useBasePageState(() => new InviteListPresenter(index));
  const count = presenter.records.length;
  // Only the number of records is tested, so the empty note also stands while a list has nothing
  // loaded yet. DeerListView, and with it the refresh gesture, is mounted from the first record
  // on.
  if (count === 0) {
    return (
      <div className="invite-list-empty" style={{ height: w(50), paddingTop: w(25), fontSize: sp(14) }}>
        暂无记录
      </div>
    );
  }
  return (
    <div className="invite-list" data-testid={`invite-list-${index}`}>
      <DeerListView
        onRefresh={() => presenter.onRefresh()}
        loadMore={() => presenter.loadMore()}
        itemCount={count}
        hasMore={presenter.hasMore}
        stateType={presenter.stateType}
        pageSize={presenter.pageSize}
        itemBuilder={(row) => <InviteRow texts={presenter.texts(row)} />}
      />
    </div>
  );
}
