/*
 * Shows the member's basic facts as tappable rows and passes each tap to the presenter. The
 * presenter supplies the sections, and a row's `action` names the handler to run, so the page
 * itself knows nothing of values or saving. What leads out of the page (text entry, pickers,
 * authentication pages, home) goes through `mineInfoEditServices`, which lets a test replace any
 * part of it. Both the app bar's arrow and the system back end in `p.leave()`.
 */
import { lazy, useCallback } from 'react';
import { sp } from '../../../common/screen';
import type { IndustryList } from '../../../modal/industry';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { AppNavigator, NavigatorUtils } from '../../../routers/navigatorUtils';
import { useWillPop } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import { ClickItem } from '../../../widgets/ClickItem';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { sheetPickers } from '../../../widgets/pickers/PickerSheet';
import { MINE_TAB } from '../../home/homePagePresenter';
import { minePaths } from '../minePaths';
import { SearchScoolPage } from '../personality/SearchScoolPage';
import { SelectIndustryPage } from '../personality/SelectIndustryPage';
import type { RowAction } from './basicInfo';
import { InputTextPage } from './InputTextPage';
import { MineInfoEditPagePresenter, type MineInfoEditServices } from './mineInfoEditPagePresenter';
import './mineInfoEditPage.css';

/**
 * Loaded lazily: the home page's module is fetched when its element is first rendered, not
 * together with this page.
 */
const HomePage = lazy(() => import('../../home/HomePage'));

/** The running application's openers; a test hands in its own. */
export function mineInfoEditServices(openers: Partial<MineInfoEditServices> = {}): MineInfoEditServices {
  // The caller's openers are spread last and so win over the defaults. A key passed explicitly as
  // undefined would also replace its default.
  return {
    http: HttpManager,
    pickers: sheetPickers,
    // A function and not a fixed date, so a page left open past midnight still gets the current
    // day.
    now: () => new Date(),
    // The promise settles when the text page closes: with the text after "完成", with null when the
    // member goes back.
    openText: (options) => navigateService().navigator.push<string>(<InputTextPage {...options} />),
    pickIndustry: () => navigateService().navigator.push<IndustryList>(<SelectIndustryPage />),
    searchSchool: () => navigateService().navigator.push<string>(<SearchScoolPage />),
    openEduAuth: () => NavigatorUtils.push(minePaths.authEduPage),
    openHouseAuth: () => NavigatorUtils.push(minePaths.authHousePage),
    // Pushes a home page on top of the stack at the mine tab, so this page remains beneath it.
    openHome: () => AppNavigator.push(<HomePage index={MINE_TAB} />),
    ...openers,
  };
}

export type MineInfoEditPageProps = Partial<MineInfoEditServices>;

/** "基本资料": the member's own basic facts, each saved the moment it is confirmed. */
export function MineInfoEditPage(openers: MineInfoEditPageProps) {
  // The props are the openers themselves: whatever the caller leaves out falls back to the running
  // application's.
  const { presenter: p } = useBasePageState(() => new MineInfoEditPagePresenter(mineInfoEditServices(openers)));
  // The system back leads to the mine tab too, and this page stays beneath it.
  useWillPop(
    useCallback(() => {
      // `leave` has to run before the false is returned, since that false keeps the navigator from
      // popping the page. Returning true would remove the page that is meant to stay beneath.
      p.leave();
      return false;
    }, [p]),
  );
  // Typed as a full `Record`, so a new `RowAction` without a handler here fails to compile. `void`
  // marks the promises as deliberately not awaited.
  const actions: Record<RowAction, () => void> = {
    name: () => void p.editName(),
    birthday: () => void p.chooseBirthday(),
    // The argument is the fact's key in the list pickers, so one presenter method serves all the
    // wheel rows.
    tall: () => void p.chooseFromList('tall'),
    weight: () => void p.chooseFromList('weight'),
    marry: () => void p.chooseFromList('marry'),
    maxEdu: () => void p.chooseFromList('maxEdu'),
    eduAuth: () => p.openEduAuth(),
    industry: () => void p.chooseIndustry(),
    college: () => void p.chooseCollege(),
    major: () => void p.editMajor(),
    yearSalary: () => void p.chooseFromList('yearSalary'),
    // Both area rows share one method, and the label tells it which of the two places is being
    // chosen.
    live: () => void p.chooseArea('居住地'),
    home: () => void p.chooseArea('家乡'),
    hasHouse: () => void p.chooseFromList('hasHouse'),
    houseAuth: () => p.openHouseAuth(),
  };
  // A row whose action is null gets no `onTap` and can't be tapped, as with gender. Row labels
  // serve as React keys, so they must be unique within a section. A section's title keeps its
  // leading spaces in the heading but is trimmed for the accessible name.
  return (
    <>
      <MyAppBar title="基本资料" onBackPressed={() => p.leave()} />
      <MyScrollView crossAxisAlignment="stretch">
        <div className="info-edit-body">
          {p.sections.map((section) => (
            <section key={section.title} className="info-edit-section" aria-label={section.title.trim()}>
              <h2 className="info-edit-section-title" style={{ fontSize: sp(16) }}>
                {section.title}
              </h2>
              {section.rows.map((row) => (
                <ClickItem
                  key={row.label}
                  title={row.label}
                  content={row.value}
                  red={row.marked}
                  onTap={row.action ? actions[row.action] : undefined}
                />
              ))}
            </section>
          ))}
        </div>
      </MyScrollView>
    </>
  );
}

/**
 * `React.lazy` needs a default export, so this form lets the page be loaded the way `HomePage` is
 * above.
 */
export default MineInfoEditPage;
