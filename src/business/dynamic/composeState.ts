import { perLogin } from '../../services/loginScope';

/**
 * What the compose pages share within one login: the address built for the picture picked last on any
 * of them. It only colours "发布"; the pictures and their addresses belong to each page. Each login
 * has its own, so the next member starts with a grey "发布".
 */
export const composeState = perLogin(() => ({ _pic: '' }));
