/*
 * Draws the member's tags with delete buttons, a keyword field, and the recommended tags as
 * toggles. The page keeps no state of its own: the lists, the keyword and the selection are read
 * from the presenter, and each tap calls one of its methods. Those calls are started with void and
 * not awaited, so updating the lists and dealing with a failed request rest with the presenter.
 */
import { sp } from '../../../common/screen';
import type { PageHttp } from '../../../mvp/pageServices';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { TagsPresenter } from './tagsPresenter';
import './personality.css';
import { Outside } from '../../../widgets/Outside';

/** "我的标签": the member's own tags and the recommended ones, each change sent at once. */
export function TagsPage({ http = HttpManager }: { http?: PageHttp }) {
  // The http argument is handed straight to the presenter, which lets a caller replace the network
  // without touching the page.
  const { presenter: p } = useBasePageState(() => new TagsPresenter(http));
  return (
    <div className="tags-page">
      <MyAppBar title="我的标签" />
      <MyScrollView crossAxisAlignment="stretch">
        <div className="tag-wrap tags-own">
          {p.myTags.map((tag, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: own tags may share a name and an id is not always there
            <span key={index} className="tag-chip tag-own" style={{ fontSize: sp(13) }}>
              <Outside text={tag.name} />
              <button
                type="button"
                className="tag-delete"
                aria-label={`删除${tag.name ?? ''}`}
                onClick={() => void p.deleteOwn(tag)}
              >
                ×
              </button>
            </span>
          ))}
        </div>
        <form
          className="tag-keyword"
          onSubmit={(event) => {
            // Enter in the only field of a form submits it, and the browser would then reload the
            // page. Stopping that means a keyword is saved only by the button, which has type
            // "button" and so does not submit.
            event.preventDefault();
          }}
        >
          <input
            className="tag-keyword-field"
            value={p.keyword}
            placeholder="输入形象关键词"
            aria-label="形象关键词"
            autoComplete="off"
            style={{ fontSize: sp(14) }}
            onChange={(event) => p.setKeyword(event.currentTarget.value)}
          />
          <button type="button" className="tag-keyword-save" onClick={() => void p.saveKeyword()}>
            保存
          </button>
        </form>
        <h2 className="tag-heading" style={{ fontSize: sp(15) }}>
          为你推荐
        </h2>
        <div className="tag-wrap">
          {p.recommended.map((tag, index) => {
            // Drives the pressed state, the class of the mark and the mark itself, so the three
            // cannot disagree within one drawing. The outline of the chip is decided separately by
            // p.isChosen; a change to one of the two rules does not carry over to the other.
            const selected = p.isSelected(tag);
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
                key={index}
                className={`tag-chip tag-recommended${p.isChosen(tag) ? '' : ' tag-outlined'}`}
                aria-pressed={selected}
                style={{ fontSize: sp(13) }}
                onClick={() => void p.toggleRecommended(tag)}
              >
                <span className={selected ? 'tag-check' : 'tag-plus'}>{selected ? '✓' : '+'}</span>
                {tag.name}
              </button>
            );
          })}
        </div>
      </MyScrollView>
    </div>
  );
}

export default TagsPage;
