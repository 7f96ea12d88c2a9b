import { platform } from '../platform';
import { Toast } from './toast';

export const Utils = {
  async launchTelURL(phone: string): Promise<void> {
    if (!(await platform().launcher.dial(phone))) Toast.show('拨号失败！');
  },

  /** One "关闭" action per field above the soft keyboard; only the iOS shell draws it. */
  getKeyboardActionsConfig(fields: readonly HTMLElement[]): KeyboardActionsConfig {
    return {
      nextFocus: true,
      barColor: '#EEEEEE',
      separatorColor: 'transparent',
      actions: fields.map((field) => ({ field, label: '关闭', close: () => field.blur() })),
    };
  },
};

export interface KeyboardActionsConfig {
  nextFocus: boolean;
  barColor: string;
  separatorColor: string;
  actions: { field: HTMLElement; label: string; close: () => void }[];
}

/** The 47 emoji of the emoji pickers, in order; ❤ ✌ ☝ ✊ carry no variation selector. */
export const emoies: readonly string[] = [
  '😀',
  '😅',
  '🤣',
  '😂',
  '😊',
  '😇',
  '😛',
  '😍',
  '🥰',
  '🤗',
  '🤭',
  '🤫',
  '🤔',
  '🙄',
  '😬',
  '🤭',
  '😴',
  '😷',
  '🤒',
  '🤕',
  '🤐',
  '😟',
  '🥺',
  '😳',
  '😯',
  '🤮',
  '😎',
  '😓',
  '😰',
  '😥',
  '😭',
  '😱',
  '😡',
  '💔',
  '\u2764',
  '💋',
  '💯',
  '💣',
  '🤙',
  '👌',
  '\u270C',
  '\u261D',
  '\u270A',
  '👏',
  '🙏',
  '👎',
  '🤝',
];
