/*
 * Draws a school search whose state lives entirely in the presenter: a controlled text field over
 * the list of matches. Each change of the field goes to p.change, which stores the text and asks
 * for matches, and the rows are drawn from p.schools. Both ways out pass a string to
 * goBackWithParams: the app-bar action gives the text as it stands in the field, a row gives the
 * name returned by p.choose.
 */
import { SearchOutline } from 'antd-mobile-icons';
import { sp } from '../../../common/screen';
import type { PageHttp } from '../../../mvp/pageServices';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { SearchScoolPresenter } from './searchScoolPresenter';
import './personality.css';

export interface SearchScoolPageProps {
  /** The initial query; "" for none. */
  name?: string;
  http?: PageHttp;
}

/** "学校": a listed school or, with "保存", the typed text goes back to the opener. */
export function SearchScoolPage({ name = '', http = HttpManager }: SearchScoolPageProps) {
  // The name only seeds the query. The presenter's constructor stores it without searching, so the
  // list stays empty until the first change of the field.
  const { presenter: p } = useBasePageState(() => new SearchScoolPresenter(name, http));
  return (
    <div className="school-page">
      <MyAppBar title="学校" actionName="保存" onPressed={() => NavigatorUtils.goBackWithParams(p.query)} />
      <form className="school-box" onSubmit={(event) => event.preventDefault()}>
        <SearchOutline aria-hidden="true" className="school-search-icon" fontSize={sp(18)} color="#999999" />
        <input
          className="school-field"
          value={p.query}
          placeholder="输入学校名称"
          aria-label="学校名称"
          inputMode="text"
          autoComplete="off"
          style={{ fontSize: sp(15) }}
          onChange={(event) => p.change(event.currentTarget.value)}
        />
      </form>
      <div className="school-list">
        {p.schools.map((school) => (
          <button
            type="button"
            key={String(school.id)}
            className="school-row"
            style={{ fontSize: sp(15) }}
            onClick={() => NavigatorUtils.goBackWithParams(p.choose(school))}
          >
            {school.name}
          </button>
        ))}
      </div>
    </div>
  );
}

export default SearchScoolPage;
