import { lazy } from 'react';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { navigateService } from '../../../services/navigateService';
import { MINE_TAB } from '../../home/homePagePresenter';
import { SearchScoolPage } from '../personality/SearchScoolPage';

const HomePage = lazy(() => import('../../home/HomePage'));

/** Both verification pages' and the centre's way home: the mine tab over the page, which stays beneath. */
export function openMineHome(): void {
  AppNavigator.push(<HomePage index={MINE_TAB} />);
}

/** The school search; resolves with the chosen or typed name. */
export function openSchoolSearch(): Promise<string | null> {
  return navigateService().navigator.push<string>(<SearchScoolPage />);
}
