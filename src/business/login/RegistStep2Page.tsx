/*
 * Draws the second sign-up form as five rows over the texts of a RegistStep2Presenter. A tap hands
 * over to the presenter, which asks through the pickers or, for the occupation, through a page of
 * its own, and the row then shows the new text. Both ways of asking can be replaced through the
 * props.
 */
import type { IndustryList } from '../../modal/industry';
import { useBasePageState } from '../../mvp/useBasePageState';
import { navigateService } from '../../services/navigateService';
import { ClickItem } from '../../widgets/ClickItem';
import { MyAppBar } from '../../widgets/MyAppBar';
import { MyButton } from '../../widgets/MyButton';
import { MyScrollView } from '../../widgets/MyScrollView';
import { sheetPickers } from '../../widgets/pickers/PickerSheet';
import type { Pickers } from '../../widgets/pickers/pickers';
import { SelectIndustryPage } from '../mine/personality/SelectIndustryPage';
import { RegistStep2Presenter, registStep2Services } from './registStep2Presenter';
import { ChoiceText, SectionHeader } from './signupRows';
import './signup.css';

/**
 * Pushes the industry page and resolves with what that page closes with; null stands for no
 * choice.
 */
function selectIndustry(): Promise<IndustryList | null> {
  return navigateService().navigator.push<IndustryList>(<SelectIndustryPage />);
}

/**
 * Both are optional: left out, the real sheets and the industry page are used.
 */
export interface RegistStep2PageProps {
  pickers?: Pickers;
  pickIndustry?: () => Promise<IndustryList | null>;
}

/** Sign-up step 2: occupation, education, residence and wishes, each saved when confirmed. */
export function RegistStep2Page({ pickers = sheetPickers, pickIndustry = selectIndustry }: RegistStep2PageProps) {
  const { presenter: p } = useBasePageState(() => new RegistStep2Presenter(registStep2Services(pickers, pickIndustry)));
  // The hint is empty, so a row without a choice shows only its title, unlike the rows of step 1.
  const row = (title: string, text: string, onTap: () => void) => (
    <ClickItem title={title} contentWidget={<ChoiceText text={text} hint="" />} onTap={onTap} />
  );
  // The final button takes no enabled flag: it can be pressed with rows still empty, because each
  // choice was saved on its own.
  return (
    <>
      <MyAppBar title="最后一步了" isBack={false} />
      <MyScrollView crossAxisAlignment="stretch">
        <div className="signup-body-grey">
          <div className="signup-card">
            <SectionHeader title="  基本资料" />
            {row('职业', p.texts.industry, () => void p.chooseIndustry())}
            {row('学历', p.texts.edu, () => void p.chooseEdu())}
            {row('居住地', p.texts.live, () => void p.chooseArea())}
          </div>
          <div className="signup-card">
            <SectionHeader title="  期望对方" />
            {row('年龄', p.texts.age, () => void p.chooseAge())}
            {row('最低学历', p.texts.minEdu, () => void p.chooseMinEdu())}
          </div>
          <div className="signup-submit">
            <MyButton text="开启缘分之旅" onPressed={() => p.finish()} />
          </div>
        </div>
      </MyScrollView>
    </>
  );
}

export default RegistStep2Page;
