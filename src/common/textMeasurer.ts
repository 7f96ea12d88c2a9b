import { type LoginScope, loginScope } from '../services/loginScope';

/** How a text is laid out to decide whether it fits. */
export interface TextBox {
  fontSize: number;
  /** The width the text wraps at, in CSS pixels. */
  width: number;
  maxLines: number;
}

/** Tells whether a text needs more lines than a box allows. */
export interface TextMeasurer {
  exceedsLines(text: string, box: TextBox): boolean;
}

const LINE_HEIGHT = 1.4;
const CACHE_LIMIT = 2000;
/** No character of a post is wider than this many font sizes per UTF-16 unit (an emoji counts two). */
const WIDEST_ADVANCE = 1.2;
/** Runs the browser does not break inside: anything but white space and CJK characters. */
const UNBREAKABLE = /[^\s\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]+/g;

/**
 * Whether the text fits in the box's lines even at its widest: every character at the widest advance and
 * every line losing to the next its longest unbreakable run plus two characters (CJK punctuation that may
 * not start a line). Such a text needs no layout to tell.
 */
export function surelyFits(text: string, box: TextBox): boolean {
  if (text.includes('\n')) return false;
  const longest = Math.max(0, ...(text.match(UNBREAKABLE) ?? []).map((run) => run.length));
  const worstWidth = (text.length + box.maxLines * (longest + 2)) * WIDEST_ADVANCE * box.fontSize;
  return worstWidth <= box.width * box.maxLines;
}

/**
 * Lays the text out in a hidden node shaped like the box, unless it surely fits (most posts are short: a
 * layout per new row is what the check would cost). Answers are kept per text and box: a list that builds
 * its rows again while scrolling asks the same question many times.
 */
class DomTextMeasurer implements TextMeasurer {
  private node: HTMLDivElement | null = null;
  private answers = new Map<string, boolean>();
  /** The login whose end forgets the answers. */
  private login: LoginScope | undefined;

  exceedsLines(text: string, box: TextBox): boolean {
    const key = `${box.fontSize}/${box.width}/${box.maxLines}/${text}`;
    const known = this.answers.get(key);
    if (known !== undefined) return known;
    if (surelyFits(text, box)) return false;
    const node = this.measuringNode();
    node.style.fontSize = `${box.fontSize}px`;
    node.style.width = `${box.width}px`;
    node.textContent = text;
    const lineHeight = box.fontSize * LINE_HEIGHT;
    // Half a line of slack against rounding of the line boxes.
    const exceeds = node.getBoundingClientRect().height > (box.maxLines + 0.5) * lineHeight;
    if (this.answers.size >= CACHE_LIMIT) this.answers.clear();
    this.heldFor(loginScope());
    this.answers.set(key, exceeds);
    return exceeds;
  }

  /** Forgets the texts measured so far (they are members' posts). */
  clear(): void {
    this.answers.clear();
  }

  /** The texts measured now are forgotten when this login ends. */
  private heldFor(login: LoginScope): void {
    if (this.login === login) return;
    this.login = login;
    login.onRelease(() => this.clear());
  }

  private measuringNode(): HTMLDivElement {
    if (this.node?.isConnected) return this.node;
    const node = document.createElement('div');
    node.setAttribute('aria-hidden', 'true');
    Object.assign(node.style, {
      position: 'absolute',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout style',
      lineHeight: String(LINE_HEIGHT),
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      color: '#000',
    });
    document.body.appendChild(node);
    this.node = node;
    return node;
  }
}

export const textMeasurer = new DomTextMeasurer();
