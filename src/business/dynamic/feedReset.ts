import { textMeasurer } from '../../common/textMeasurer';
import { onLoginEnd } from '../../services/loginEnd';
import { resetPostActions } from './postActions';

/** What the feed keeps beyond its pages, forgotten at the end of a login. */
export function resetFeed(): void {
  resetPostActions();
  textMeasurer.clear();
}

onLoginEnd(resetFeed);
