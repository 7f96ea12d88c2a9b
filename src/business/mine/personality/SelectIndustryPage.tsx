/*
 * Draws two columns of industries, parents and childs, from the provider held by the presenter. A
 * tap on a parent reports its index to p.selectParent, and the highlight follows p.selectedIndex.
 * A tap on a child goes back with the whole IndustryList object, not just its name or code.
 */
import { sp } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { IndustryList } from '../../../modal/industry';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { SelectIndustryPagePresenter } from './selectIndustryPagePresenter';
import './personality.css';

const UNSELECTED = '#ffffff';
/**
 * Also the background of the child column and its rows, so the selected parent has the same colour
 * as the childs beside it.
 */
const SELECTED = '#f5f5f5';

/** "选择行业": a tap on a sub-industry closes the page with it. */
export function SelectIndustryPage() {
  const { presenter: p } = useBasePageState(() => new SelectIndustryPagePresenter());
  // The lists live in the provider, a notifier apart from the presenter, so the page subscribes to
  // it separately.
  const provider = useNotifier(p.provider);
  // Selection goes by position: the same index is compared with p.selectedIndex and passed to
  // selectParent. The index also serves as the key when an industry has no code.
  const row = (industry: IndustryList, index: number) => (
    <button
      type="button"
      key={industry.code ?? index}
      className="industry-row"
      aria-pressed={index === p.selectedIndex}
      style={{ background: index === p.selectedIndex ? SELECTED : UNSELECTED, fontSize: sp(14) }}
      onClick={() => p.selectParent(index)}
    >
      {industry.name}
    </button>
  );
  const child = (industry: IndustryList) => (
    <button
      type="button"
      key={industry.code}
      className="industry-row"
      style={{ background: SELECTED, fontSize: sp(14) }}
      onClick={() => NavigatorUtils.goBackWithParams(industry)}
    >
      {industry.name}
    </button>
  );
  return (
    <div className="industry-page">
      <MyAppBar title="选择行业" />
      <div className="industry-columns">
        <div className="industry-parents" style={{ background: UNSELECTED }}>
          {provider.parents.map(row)}
        </div>
        <div className="industry-childs" style={{ background: SELECTED }}>
          {provider.childs.map(child)}
        </div>
      </div>
    </div>
  );
}

export default SelectIndustryPage;
