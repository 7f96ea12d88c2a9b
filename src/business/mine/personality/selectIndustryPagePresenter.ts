import { ChangeNotifier } from '../../../common/changeNotifier';
import { afterNextFrame } from '../../../common/nextFrame';
import { type IndustryList, IndustryListModal } from '../../../modal/industry';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { Address, encodeQueryValue } from '../../../net/address';
import { Method } from '../../../net/dioUtils';

/** The two columns of the industry picker. */
export class SelectIndustryProvider extends ChangeNotifier {
  parents: IndustryList[] = [];
  childs: IndustryList[] = [];
  parentCount = 0;
  childCount = 0;

  setParents(list: IndustryList[]): void {
    this.parents = list;
    this.parentCount = list.length;
    this.notifyListeners();
  }

  setChilds(list: IndustryList[]): void {
    this.childs = list;
    this.childCount = list.length;
    this.notifyListeners();
  }
}

export interface SelectIndustryServices {
  nextFrame: (run: () => void) => void;
}

/** "选择行业": the top level on the left, the children of the selected one on the right. */
export class SelectIndustryPagePresenter extends BasePagePresenter {
  readonly provider = new SelectIndustryProvider();
  selectedIndex = 0;
  /** The top level whose children the right column is to show; a reply for another one is dropped. */
  private selectedCode: string | null = null;

  constructor(private readonly services: SelectIndustryServices = { nextFrame: afterNextFrame }) {
    super();
  }

  override initState(): void {
    const live = this.liveMount();
    this.services.nextFrame(() => {
      if (live()) this.load('0', (list) => this.setParents(list));
    });
  }

  private setParents(list: IndustryList[]): void {
    this.provider.setParents(list);
    const first = list[0];
    if (first) this.getChilds(first.code);
  }

  getChilds(code: string | null | undefined): void {
    const parentCode = code ?? '0';
    this.selectedCode = parentCode;
    const live = this.liveMount();
    this.services.nextFrame(() => {
      if (!live()) return;
      this.load(parentCode, (list) => {
        if (parentCode === this.selectedCode) this.provider.setChilds(list);
      });
    });
  }

  /** A top-level row: highlighted at once, its children shown when they arrive. */
  selectParent(index: number): void {
    const parent = this.provider.parents[index];
    if (!parent) return;
    this.selectedIndex = index;
    this.notifyListeners();
    this.getChilds(parent.code);
  }

  private load(parentCode: string, apply: (list: IndustryList[]) => void): void {
    void this.asyncRequestNetwork<IndustryListModal>(Method.get, {
      url: `${Address.searchIndustry_}?parentCode=${encodeQueryValue(parentCode)}`,
      model: IndustryListModal,
      onSuccess: (model) => apply(model.industryList ?? []),
    });
  }
}
