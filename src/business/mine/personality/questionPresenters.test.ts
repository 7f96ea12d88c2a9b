import { describe, expect, it, vi } from 'vitest';
import { openPage, RecordingHttp } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { personalityStandin } from './personality.testkit';
import { AnswerQuestionPresenter, EMPTY_ANSWER, FINISH, ListQuestionPresenter } from './questionPresenters';

const MEMBER = '389543857420763143';
const { control, requests, toasts } = personalityStandin(MEMBER);

function list(openAnswer: () => Promise<unknown>) {
  const http = new RecordingHttp(HttpManager);
  const openEditor = vi.fn();
  const { presenter } = openPage(() => new ListQuestionPresenter({ http, openAnswer, openEditor }));
  return { p: presenter, http, openEditor };
}

function answerPage() {
  const close = vi.fn();
  const http = new RecordingHttp(HttpManager);
  const { presenter } = openPage(() => new AnswerQuestionPresenter('2', '你理想的生活是什么样的？', { http, close }));
  return { p: presenter, close, http };
}

describe('the questions page', () => {
  it('lists the questions in order; "finish" from the answer page opens a new editor, no result nothing', async () => {
    // Read by the opener at each call, so the same question can first return nothing and later
    // FINISH.
    let result: unknown = null;
    const { p, http, openEditor } = list(async () => result);
    await Promise.all(http.calls);
    expect(p.questions.map((q) => q.title)).toEqual([
      '周末你最喜欢做什么？',
      '你理想的生活是什么样的？',
      '最近让你开心的一件事',
    ]);
    expect(p.count).toBe(3);
    const [first] = p.questions;
    if (!first) throw new Error('no question');
    await p.answer(first);
    expect(openEditor).not.toHaveBeenCalled();
    result = FINISH;
    await p.answer(first);
    expect(openEditor).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty', '{"code":0,"data":{"questionList":[]}}'],
    ['refused', '{"code":7,"msg":"no","data":null}'],
  ])('keeps waiting after an %s list', async (_case, body) => {
    // Has to come before list(), because opening the page sends the request at once.
    await control('script', { path: 'app/something/listQuestion', body });
    const { p, http } = list(async () => null);
    await Promise.all(http.calls);
    expect(p.questions).toEqual([]);
    // Zero is also the initial count, so an empty or refused reply cannot be told from a page
    // still loading.
    expect(p.count).toBe(0);
  });
});

describe('the answer page', () => {
  it('refuses an answer never typed or wholly deleted, and sends nothing', async () => {
    const { p, close } = answerPage();
    await p.postContent();
    p.setAnswer('x');
    p.setAnswer('');
    await p.postContent();
    // Both posts reach Toast.show, one with null and one with ''. One entry is expected because
    // toasts() reads what is showing now, not a history.
    expect(toasts()).toEqual([EMPTY_ANSWER]);
    expect(await requests('app/something/addAnswer')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('sends spaces as typed, once however often "完成" is pressed, and closes with "finish"', async () => {
    const { p, close } = answerPage();
    // Only null and '' count as empty. The text is not trimmed, so two spaces pass the check and
    // are sent unchanged.
    p.setAnswer('  ');
    // The first call sets sending before its first await, so the second finds it true and returns
    // without a request.
    await Promise.all([p.postContent(), p.postContent()]);
    expect((await requests('app/something/addAnswer')).map((r) => r.form)).toEqual([
      { questionId: '2', content: '  ' },
    ]);
    expect(toasts()).toEqual(['操作成功']);
    expect(close.mock.calls).toEqual([[FINISH]]);
  });

  it('stays open and silent after a refusal, and may send again', async () => {
    const { p, close } = answerPage();
    p.setAnswer('一起做饭');
    await control('script', { path: 'app/something/addAnswer', body: '{"code":7,"msg":"no","data":null}' });
    await p.postContent();
    expect(toasts()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // Possible only because the finally block resets sending after a refusal too. The answer is
    // still held, so it need not be typed again.
    await p.postContent();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
