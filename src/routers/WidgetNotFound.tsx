import { MyAppBar } from '../widgets/MyAppBar';
import { StateLayout, StateType } from '../widgets/StateLayout';

/** The page of a path that no route defines. */
export function WidgetNotFound() {
  return (
    <>
      <MyAppBar title="页面不存在" />
      <StateLayout type={StateType.account} hintText="页面不存在" />
    </>
  );
}

export default WidgetNotFound;
