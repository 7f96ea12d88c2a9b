/*
 * Checks how notices change the badge counters of a real `MessageProvider`. Each row gives
 * starting values, one call to an apply function and the counters expected afterwards. The rows
 * contrast single notices, which add to the feed counters, with batches and first loads, which
 * restart those counters when a post notice is present.
 */
import { describe, expect, it } from 'vitest';
import { NotifySumModal } from '../modal/posts';
import { MessageProvider } from './messageProvider';
import { applyNotice, applyNoticeBatch, applyNotifySum, type Notice } from './noticeCounters';

type Counters = Pick<MessageProvider, 'homeflag' | 'addressflag' | 'imflag' | 'fansflag' | 'shenflag' | 'msgavatarstr'>;

const fresh: Counters = { homeflag: 0, addressflag: 0, imflag: 0, fansflag: 0, shenflag: 0, msgavatarstr: '' };

/**
 * Counters not given in `start` begin at 0 or blank. Only the six counter fields are copied out,
 * which keeps lists and listeners out of the comparison.
 */
function after(start: Partial<Counters>, apply: (p: MessageProvider) => void): Counters {
  const provider = Object.assign(new MessageProvider(), fresh, start);
  apply(provider);
  const { homeflag, addressflag, imflag, fansflag, shenflag, msgavatarstr } = provider;
  return { homeflag, addressflag, imflag, fansflag, shenflag, msgavatarstr };
}

const sums = (...items: Notice[]) => items.map((item) => new NotifySumModal(item));

describe('notice counters', () => {
  // Likes show the difference between the calls: from fansflag 1 and imflag 5, a single notice of
  // 4 gives 5 + 4 = 9, while a batch gives 5 - 1 + 4 = 8. On the first load, 3 likes and smitten
  // sums of 1 and 4 raise imflag from 1 to 9, yet shenflag ends at 4 because each sum overwrites
  // it.
  it.each<[string, Partial<Counters>, (p: MessageProvider) => void, Partial<Counters>]>([
    [
      'the first load adds the post notices up, after clearing both feed counters',
      { homeflag: 9, addressflag: 4 },
      (p) => applyNotifySum(p, sums({ source: 1, num: 2 }, { source: 3, num: 5 })),
      { homeflag: 7, addressflag: 7 },
    ],
    [
      'the first load raises imflag by likes and admirers, and sets their own counters to the last num',
      { imflag: 1 },
      (p) => applyNotifySum(p, sums({ source: 11, num: 3 }, { source: 12, num: 1 }, { source: 12, num: 4 })),
      { imflag: 9, fansflag: 3, shenflag: 4 },
    ],
    [
      'the first load without post notices leaves the feed counters; unknown sources change nothing',
      { homeflag: 2, addressflag: 1 },
      (p) => applyNotifySum(p, sums({ source: 5, num: 3 })),
      { homeflag: 2, addressflag: 1, imflag: 0 },
    ],
    [
      'an avatar "null" or "" is passed over, its num still counts',
      { msgavatarstr: 'a.png' },
      (p) => applyNotifySum(p, sums({ source: 2, num: 1, lastAvatar: 'null' }, { source: 4, num: 1, lastAvatar: '' })),
      { homeflag: 2, msgavatarstr: 'a.png' },
    ],
    [
      'a single like notice adds its num to imflag',
      { fansflag: 1, imflag: 5 },
      (p) => applyNotice(p, { source: 11, num: 4 }),
      { imflag: 9, fansflag: 4 },
    ],
    [
      'a batch takes the previous likes back out of imflag',
      { fansflag: 1, imflag: 5 },
      (p) => applyNoticeBatch(p, [{ source: 11, num: 4 }]),
      { imflag: 8, fansflag: 4 },
    ],
    [
      'a batch of post notices gives their total, whatever the counters held',
      { homeflag: 6, addressflag: 2 },
      (p) =>
        applyNoticeBatch(p, [
          { source: 1, num: 2 },
          { source: 3, num: 1, lastAvatar: 'b.png' },
        ]),
      { homeflag: 3, addressflag: 3, msgavatarstr: 'b.png' },
    ],
    [
      'a single post notice adds to both feed counters',
      { homeflag: 6, addressflag: 2 },
      (p) => applyNotice(p, { source: 4, num: 2, lastAvatar: 'null' }),
      { homeflag: 8, addressflag: 4, msgavatarstr: '' },
    ],
  ])('%s', (_name, start, apply, expected) => {
    // Only the counters a row names are compared.
    expect(after(start, apply)).toMatchObject(expected);
  });
});
