import { Swiper } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { useRoute, useWillPop } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import './showPic.css';

/** The route name of the viewer; its page grows from the centre of the screen. */
export const SHOW_PIC_ROUTE = '/dynamic/showPic';

/** As long as the viewer takes to shrink back into the centre (its closing animation). */
export const SHOW_PIC_CLOSE_MS = 250;

/**
 * Full-screen pictures, each as wide as the screen, without wrap-around, a dot per picture (the shown
 * one blue); a tap or a back press shrinks it back into the centre, and then it is gone.
 */
export function ShowPic({ picList, index }: { picList: string[]; index: number }) {
  const [current, setCurrent] = useState(index);
  const [closing, setClosing] = useState(false);
  const { key } = useRoute();
  const close = useCallback(() => {
    setClosing(true);
    return false;
  }, []);
  useWillPop(close);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => navigateService().navigator.remove(key), SHOW_PIC_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing, key]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the system back closes the viewer too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the pictures closes them
    <div className={closing ? 'show-pic show-pic-closing' : 'show-pic'} onClick={close}>
      <Swiper
        className="show-pic-swiper"
        defaultIndex={index}
        loop={false}
        indicator={false}
        onIndexChange={setCurrent}
      >
        {picList.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: addresses may repeat; the list never changes
          <Swiper.Item key={i}>
            <div className="show-pic-page">{url !== '' && <img src={url} alt="" draggable={false} />}</div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="show-pic-dots">
        {picList.map((url, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
            key={`${i}:${url}`}
            className={i === current ? 'show-pic-dot show-pic-dot-current' : 'show-pic-dot'}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the viewer as a page of its own on the stack. */
export function openShowPic(picList: string[], index: number): void {
  void navigateService().navigator.push(<ShowPic picList={[...picList]} index={index} />, SHOW_PIC_ROUTE);
}
