import { useTheme } from '../common/ThemeContext';
import { ThemeUtils } from '../common/theme';
import { Spinner } from './Spinner';
import './moreWidget.css';

/** The footer row of a paged list: loading while more can come, "没有了呦~" once a full list has ended. */
export function MoreWidget({
  itemCount,
  hasMore,
  pageSize,
}: {
  itemCount: number;
  hasMore: boolean;
  pageSize: number;
}) {
  const theme = useTheme();
  const text = hasMore ? '正在加载中...' : itemCount < pageSize ? '' : '没有了呦~';
  return (
    <div className="more-widget" data-testid="more-widget">
      {hasMore && (
        <>
          <Spinner size={20} />
          <span className="more-widget-gap" />
        </>
      )}
      <span className={ThemeUtils.isDark(theme) ? 'more-widget-text more-widget-text-dark' : 'more-widget-text'}>
        {text}
      </span>
    </div>
  );
}
