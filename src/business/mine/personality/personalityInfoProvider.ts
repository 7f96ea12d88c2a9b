import { ChangeNotifier } from '../../../common/changeNotifier';
import type { PersonalityAccount, PersonalityInfoModel, PersonalityTags } from '../../../modal/personality';
import type { AboutMineThingAnswerModel } from '../../../modal/records';
import { perLogin } from '../../../services/loginScope';

/** What the personality editor shows; every open copy of the editor draws the one `pprovider`. */
export class PersonalityInfoProvider extends ChangeNotifier {
  account: PersonalityAccount | null = null;
  somethingAnswerList: AboutMineThingAnswerModel[] | null = null;
  myTags: PersonalityTags[] | null = null;
  answerCount: number | null = null;
  /** Bumped when a login ends: a load sent under an earlier login is not applied. */
  login = 0;

  setPersonalityPage(model: PersonalityInfoModel): void {
    this.copy(model);
  }

  setSomeThingAnswerList(model: PersonalityInfoModel): void {
    this.copy(model);
  }

  setPersonalityPageTags(list: PersonalityTags[]): void {
    this.myTags = list;
    this.notifyListeners();
  }

  /** A shown signature, changed before its save is answered. */
  setAbout(about: string | undefined): void {
    if (!this.account) return;
    this.account.about = about;
    this.notifyListeners();
  }

  clear(): void {
    this.login += 1;
    this.account = null;
    this.somethingAnswerList = null;
    this.myTags = null;
    this.answerCount = null;
    this.notifyListeners();
  }

  private copy(model: PersonalityInfoModel): void {
    this.account = model.account ?? null;
    this.somethingAnswerList = model.somethingAnswerList ?? null;
    this.answerCount = model.somethingAnswerList?.length ?? 0;
    this.myTags = model.accAttrList ?? null;
    this.notifyListeners();
  }
}

/** The login's one holder: it outlives the editor, but not the login. */
export const pprovider = perLogin(
  () => new PersonalityInfoProvider(),
  (provider) => provider.clear(),
);
