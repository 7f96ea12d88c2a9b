/*
 * Draws the first sign-up form, whose choices all live in a RegistStep1Presenter. A tap on a row
 * calls the presenter, which asks through the given pickers; the row then shows the presenter's
 * text, or its hint while nothing is chosen. Gender is the exception, set directly by two buttons
 * without a picker. The submit button follows the presenter's enabled flag, so the rule for a
 * complete form is not kept here.
 */
import { sp } from '../../common/screen';
import { useBasePageState } from '../../mvp/useBasePageState';
import { ClickItem } from '../../widgets/ClickItem';
import { MyAppBar } from '../../widgets/MyAppBar';
import { MyButton } from '../../widgets/MyButton';
import { MyScrollView } from '../../widgets/MyScrollView';
import { sheetPickers } from '../../widgets/pickers/PickerSheet';
import type { Pickers } from '../../widgets/pickers/pickers';
import { RegistStep1Presenter, registStep1Services } from './registStep1Presenter';
import { ChoiceText, PickerRow, SectionHeader } from './signupRows';
import './signup.css';

/** Sign-up step 1: the member's facts and wishes, submitted once. */
export function RegistStep1Page({ pickers = sheetPickers }: { pickers?: Pickers }) {
  // The pickers come in as a prop, with the real sheets as default, so that a test can answer the
  // choices without opening a sheet. They reach the presenter through its services and are not
  // used by the page itself.
  const { presenter: p } = useBasePageState(() => new RegistStep1Presenter(registStep1Services(pickers)));
  // Gender is 1 for male and 2 for female; with any other value neither button is pressed, which
  // is how the form starts. Residence and home town share chooseArea, and the string passed is all
  // that tells them apart, so it must stay in step with the presenter; for residence it is longer
  // than the row's label. The bar has no back arrow.
  return (
    <>
      <MyAppBar title="最后一步了" isBack={false} />
      <MyScrollView crossAxisAlignment="stretch">
        <div className="signup-body">
          <SectionHeader title="  基本资料" />
          <PickerRow label="婚姻" text={p.marryText} hint="请选择婚姻状况" onTap={() => void p.chooseMarry()} />
          <div className="signup-row">
            <span className="signup-label" style={{ fontSize: sp(15) }}>
              性别
            </span>
            <div className="signup-genders">
              <button
                type="button"
                className="signup-gender signup-gender-male"
                aria-pressed={p.gender === 1}
                onClick={() => p.setGender(1)}
              >
                男性
              </button>
              <button
                type="button"
                className="signup-gender signup-gender-female"
                aria-pressed={p.gender === 2}
                onClick={() => p.setGender(2)}
              >
                女性
              </button>
            </div>
          </div>
          <PickerRow label="生日" text={p.birthdayText} hint="请选择出生日期" onTap={() => void p.chooseBirthday()} />
          <PickerRow label="身高" text={p.heightText} hint="请选择身高" onTap={() => void p.chooseHeight()} />
          <PickerRow label="学历" text={p.eduText} hint="请选择学历" onTap={() => void p.chooseEdu()} />
          <PickerRow
            label="居住地"
            text={p.liveText}
            hint="请选择居住地"
            onTap={() => void p.chooseArea('工作居住地')}
          />
          <PickerRow label="家乡" text={p.homeText} hint="请填写家乡" onTap={() => void p.chooseArea('家乡')} />
          <SectionHeader title="  期望对方" />
          <ClickItem
            title="年龄"
            contentWidget={<ChoiceText text={p.ageText} hint="请选择期望年龄" />}
            onTap={() => void p.chooseAge()}
          />
          <ClickItem
            title="最低学历"
            contentWidget={<ChoiceText text={p.minEduText} hint="请选择最低学历" />}
            onTap={() => void p.chooseMinEdu()}
          />
          <div className="signup-submit">
            <MyButton text="开启缘分之旅" onPressed={p.enabled ? () => void p.pross() : undefined} />
          </div>
        </div>
      </MyScrollView>
    </>
  );
}

export default RegistStep1Page;
