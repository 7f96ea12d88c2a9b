import { splitAssetPath } from '../assets/assets';
import { h } from '../common/screen';
import { useNotifier } from '../common/useNotifier';
import { LoadAssetImage } from './LoadAssetImage';
import { voiceButtonPlayer } from './voiceButtonPlayer';
import './myVedio.css';

export interface MyVedioProps {
  url: string;
  /** The vector icon while the clip does not play. */
  play_svg: string;
  /** The vector icon while it plays. */
  stop_svg: string;
  /** The icon's side in design units, scaled with the screen height. */
  pic_width: number;
}

/** The play button of a voice clip: play, pause and resume its clip through the one shared player. */
export function MyVedio({ url, play_svg, stop_svg, pic_width }: MyVedioProps) {
  const player = useNotifier(voiceButtonPlayer());
  const playing = player.statusOf(url) === 1;
  return (
    <button
      type="button"
      className="my-vedio"
      aria-label={playing ? '暂停' : '播放'}
      aria-pressed={playing}
      onClick={() => void player.tap(url)}
    >
      <LoadAssetImage {...splitAssetPath(playing ? stop_svg : play_svg)} width={h(pic_width)} height={h(pic_width)} />
    </button>
  );
}
