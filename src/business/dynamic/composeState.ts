import { onLoginEnd } from '../../services/loginEnd';

/**
 * What the compose pages share within one login: the address built for the picture picked last on any
 * of them. It only colours "发布"; the pictures and their addresses belong to each page.
 */
export const composeState = {
  _pic: '',
};

export function resetComposeState(): void {
  composeState._pic = '';
}

// The next member starts with a grey "发布".
onLoginEnd(resetComposeState);
