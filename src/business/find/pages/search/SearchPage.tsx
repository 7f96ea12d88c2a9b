/*
 * Draws the filter page as three sections of rows whose texts and taps come from one
 * SearchPagePresenter. A tap starts a picker or dialog in the presenter, and the row reads its
 * text from there again on the next render. The page holds no conditions itself; it only supplies
 * the pickers, the HTTP access and the platform name the presenter works with.
 */
import { sp } from '../../../../common/screen';
import { appServices } from '../../../../mvp/pageServices';
import { useBasePageState } from '../../../../mvp/useBasePageState';
import { platform } from '../../../../platform';
import { ClickItem } from '../../../../widgets/ClickItem';
import { MyAppBar } from '../../../../widgets/MyAppBar';
import { MyScrollView } from '../../../../widgets/MyScrollView';
import { sheetPickers } from '../../../../widgets/pickers/PickerSheet';
import { pickMarriage } from './MarriageDialog';
import { SearchPagePresenter, type SearchServices } from './searchPagePresenter';
import './searchPage.css';

/**
 * Pairs the presenter with the real sheets and dialog; tests pass their own set, which keeps the
 * presenter free of widget imports.
 */
function searchServices(): SearchServices {
  return { http: appServices().http, pickers: sheetPickers, pickMarriage, os: platform().appInfo.os };
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="search-page-heading" style={{ fontSize: sp(14) }}>
      {text}
    </h2>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it runs again with each render of the
 * page. Hooks used in here would count as the page's own.
 */
function _buildBase(state: SearchPagePresenter) {
  return (
    <section className="search-page-section">
      <Heading text="  基本资料" />
      <ClickItem title="身高" content={state.text('tall')} onTap={() => void state._showPickerNumber()} />
      <ClickItem title="年龄" content={state.text('age')} onTap={() => void state._showAgePickerNumber()} />
      <ClickItem title="婚姻状况" content={state.text('marry')} onTap={() => void state._showDialog()} />
    </section>
  );
}

function _buildEduIncome(state: SearchPagePresenter) {
  return (
    <section className="search-page-section">
      <Heading text="  学历" />
      <ClickItem title="学历" content={state.text('minEdu')} onTap={() => void state._showSelectPicker()} />
    </section>
  );
}

/**
 * The string given to _showAreaPicker is an argument, not the row title: the residence row is
 * titled "居住地" but passes "工作居住地". Changing a title must leave the argument alone.
 */
function _buildWork(state: SearchPagePresenter) {
  return (
    <section className="search-page-section">
      <Heading text="  居住地/家乡" />
      <ClickItem title="居住地" content={state.text('live')} onTap={() => void state._showAreaPicker('工作居住地')} />
      <ClickItem title="家乡" content={state.text('home')} onTap={() => void state._showAreaPicker('家乡')} />
    </section>
  );
}

/** "筛选": the conditions of the next discovery round, each saved when confirmed. */
export function SearchPage({ services }: { services?: SearchServices }) {
  // The real services are gathered inside the callback and only when none are passed, so a page
  // with given services does not touch platform().
  const { presenter: state } = useBasePageState(() => new SearchPagePresenter(services ?? searchServices()));
  return (
    <div className="search-page">
      <MyAppBar title="筛选" />
      <MyScrollView crossAxisAlignment="stretch">
        {_buildBase(state)}
        {_buildEduIncome(state)}
        {_buildWork(state)}
      </MyScrollView>
    </div>
  );
}

export default SearchPage;
