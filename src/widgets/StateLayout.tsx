import { useTheme } from '../common/ThemeContext';
import { Spinner } from './Spinner';
import { StateType } from './stateType';
import './stateLayout.css';

export { StateType };

const hints: Record<StateType, string> = {
  order: '暂无数据',
  goods: '暂无商品',
  network: '暂无数据',
  message: '暂无消息',
  account: '马上添加提现账号吧',
  loading: '',
  empty: '',
};

/** The placeholder of an empty list: a spinner while loading, then the hint, set a little above the middle. */
export function StateLayout({ type, hintText }: { type: StateType; hintText?: string }) {
  const theme = useTheme();
  return (
    <div className="state-layout" data-state={type}>
      {type === StateType.loading ? <Spinner size={32} /> : <div className="state-layout-gap" />}
      <p className="state-layout-text" style={{ color: theme.buttonText }}>
        {hintText ?? hints[type]}
      </p>
      <div className="state-layout-bottom" />
    </div>
  );
}
