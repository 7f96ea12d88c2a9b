/*
 * Lets the member type an answer to one question and send it with the action in the bar. The text
 * lives in AnswerQuestionPresenter: each change goes to setAnswer, and postContent sends what is
 * held there. The presenter closes the page through the callback given here, which removes this
 * page's own route and passes the result along.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp } from '../../../common/screen';
import type { PageHttp } from '../../../mvp/pageServices';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { useRoute } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { AnswerQuestionPresenter } from './questionPresenters';
import './personality.css';

export interface AnswerQuestionPageProps {
  questionId: string;
  title: string;
  http?: PageHttp;
}

/** "回答问题": the member's answer to one question. */
export function AnswerQuestionPage({ questionId, title, http = HttpManager }: AnswerQuestionPageProps) {
  const { key } = useRoute();
  const { presenter: p } = useBasePageState(
    () =>
      new AnswerQuestionPresenter(questionId, title, {
        http,
        // Only this page's route: a late second close finds it gone.
        close: (result) => {
          // The focused field is blurred while it is still on the page, before its route goes. The
          // instanceof check is needed because activeElement can be null or an element that is not
          // an HTMLElement.
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
          navigateService().navigator.remove(key, result);
        },
      }),
  );
  // The field is controlled by the presenter's answer. Null becomes empty text, since React would
  // treat a textarea with a null value as uncontrolled.
  return (
    <div className="answer-page">
      <MyAppBar title="回答问题" actionName="完成" onPressed={() => void p.postContent()} />
      <div className="answer-body">
        <LoadAssetImage {...splitAssetPath('assets/images/mine/yinhao.svg')} width={24} height={24} />
        <h2 className="answer-title" style={{ fontSize: sp(16) }}>
          {title}
        </h2>
        <textarea
          className="answer-field"
          rows={23}
          placeholder="请输入您的答案"
          aria-label="答案"
          // biome-ignore lint/a11y/noAutofocus: the page is there for this one answer
          autoFocus
          style={{ fontSize: sp(15) }}
          value={p.answer ?? ''}
          onChange={(event) => p.setAnswer(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}

export default AnswerQuestionPage;
