import { Toast } from '../../../common/toast';
import { AboutMineThingQuestionModel } from '../../../modal/records';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { replyList } from './replyList';

export const FINISH = 'finish';
export const EMPTY_ANSWER = '回答的内容不能为空！';

export interface ListQuestionServices {
  http: PageHttp;
  /** The answer page; settles with its result when it closes, null without one. */
  openAnswer: (questionId: string, title: string) => Promise<unknown>;
  /** A new personality editor over this page. */
  openEditor: () => void;
}

/** "关于我的事": the questions as cards, loaded once. */
export class ListQuestionPresenter extends BasePagePresenter {
  questions: AboutMineThingQuestionModel[] = [];
  count = 0;

  constructor(private readonly services: ListQuestionServices) {
    super(services.http);
  }

  override initState(): void {
    void this.getHttp();
  }

  /** An empty or refused list leaves the page as it was, waiting for ever. */
  async getHttp(): Promise<void> {
    const reply = await this.netFetch(Address.listQuestion, null, null, { method: 'GET' });
    if (!reply.result) return;
    const list = replyList(reply, 'questionList', (json) => AboutMineThingQuestionModel.listFromJson(json));
    if (list.length === 0) return;
    this.questions = list;
    this.count = list.length;
    this.notifyListeners();
  }

  async answer(question: AboutMineThingQuestionModel): Promise<void> {
    const result = await this.whileLive(this.services.openAnswer(String(question.id ?? ''), question.title ?? ''));
    if (result === FINISH) this.services.openEditor();
  }
}

export interface AnswerQuestionServices {
  http: PageHttp;
  /** Closes this page, and only this page, with the result. */
  close: (result: string) => void;
}

/** "回答问题": one answer, sent once however often "完成" is pressed while it is on its way. */
export class AnswerQuestionPresenter extends BasePagePresenter {
  /** Null until the field first changes. */
  answer: string | null = null;
  sending = false;

  constructor(
    readonly questionId: string,
    readonly title: string,
    private readonly services: AnswerQuestionServices,
  ) {
    super(services.http);
  }

  setAnswer(text: string): void {
    this.answer = text;
    this.notifyListeners();
  }

  async postContent(): Promise<void> {
    if (this.sending) return;
    if (this.answer === null || this.answer === '') {
      Toast.show(EMPTY_ANSWER);
      return;
    }
    this.sending = true;
    this.notifyListeners();
    try {
      const reply = await this.netWrite(
        Address.addAnswer,
        { questionId: this.questionId, content: this.answer },
        null,
        { method: 'POST' },
      );
      if (!reply.result || this.isDisposed) return;
      Toast.show('操作成功');
      this.services.close(FINISH);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}
