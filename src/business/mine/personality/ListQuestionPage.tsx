/*
 * Shows the questions a member can answer as cards to swipe through. ListQuestionPresenter holds
 * the list and handles a tap on a card's button; the page gives it the request object and two
 * openers, one for the answer page and one for the personality editor. The page's only state of
 * its own is the index of the card in the middle.
 */
import { Swiper } from 'antd-mobile';
import { lazy, useState } from 'react';
import { splitAssetPath } from '../../../assets/assets';
import { sp } from '../../../common/screen';
import type { PageHttp } from '../../../mvp/pageServices';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { navigateService } from '../../../services/navigateService';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { AnswerQuestionPage } from './AnswerQuestionPage';
import { ListQuestionPresenter, type ListQuestionServices } from './questionPresenters';
import './personality.css';

// Loaded on use: the editor itself opens this page.
const MineInfoEditPersonalityPage = lazy(() => import('./MineInfoEditPersonalityPage'));

/**
 * AnswerQuestionPage writes the same asset path out itself, so a change of the picture concerns
 * both pages.
 */
export const QUOTE = 'assets/images/mine/yinhao.svg';

function listQuestionServices(http: PageHttp): ListQuestionServices {
  return {
    http,
    // The promise of the push is handed back, so the presenter can wait for the answer page to
    // close.
    openAnswer: (questionId, title) =>
      navigateService().navigator.push(<AnswerQuestionPage questionId={questionId} title={title} />),
    openEditor: () => AppNavigator.push(<MineInfoEditPersonalityPage />),
  };
}

/** "关于我的事": one card per question, swiped sideways. */
export function ListQuestionPage({ http = HttpManager }: { http?: PageHttp }) {
  const { presenter: p } = useBasePageState(() => new ListQuestionPresenter(listQuestionServices(http)));
  // Starts at 0 like the Swiper and only affects how the cards look: the middle one is full size,
  // the others 0.9. The answer button passes its own question, so it does not depend on this
  // index.
  const [current, setCurrent] = useState(0);
  // An empty list is drawn as the loading line, whatever the reason it is empty. Slides are 80%
  // wide with an offset of 10%, which leaves (100 - 80) / 2 = 10% on each side for the neighbours;
  // stuckAtBoundary is off so that the first and last cards can stand in the middle too.
  return (
    <div className="question-page">
      <MyAppBar title="关于我的事" />
      <p className="question-line" style={{ fontSize: sp(14) }}>
        说出您的故事，让TA更懂你
      </p>
      <div className="question-area">
        {p.questions.length === 0 ? (
          <p className="question-loading" style={{ fontSize: sp(14) }}>
            数据加载中...
          </p>
        ) : (
          <Swiper
            className="question-swiper"
            slideSize={80}
            trackOffset={10}
            loop={false}
            indicator={false}
            stuckAtBoundary={false}
            onIndexChange={setCurrent}
          >
            {p.questions.map((q, index) => (
              <Swiper.Item key={String(q.id)}>
                <div
                  className="question-card"
                  data-current={index === current}
                  style={{ transform: index === current ? 'none' : 'scale(0.9)' }}
                >
                  <LoadAssetImage {...splitAssetPath(QUOTE)} width={36} height={36} />
                  <h2 className="question-title" style={{ fontSize: sp(17) }}>
                    {q.title}
                  </h2>
                  <p className="question-example" style={{ fontSize: sp(13) }}>
                    {q.example}
                  </p>
                  <button type="button" className="question-answer" onClick={() => void p.answer(q)}>
                    回答
                  </button>
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <p className="question-line" style={{ fontSize: sp(13) }}>
        左右滑动浏览
      </p>
    </div>
  );
}

export default ListQuestionPage;
