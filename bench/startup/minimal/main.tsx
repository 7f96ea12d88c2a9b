// The floor of a first page: React 19 drawing one heading, a field and a button, nothing else. It marks
// its first frame as the application does.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { markFirstPageFrame } from '../../../src/common/startupMarks';

function MinimalPage() {
  const [text, setText] = useState('');
  const page = useRef<HTMLElement>(null);
  useLayoutEffect(() => markFirstPageFrame(() => page.current), []);
  return (
    <main ref={page}>
      <h1>登录</h1>
      <input placeholder="请输入手机号" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => setText('')}>
        登录
      </button>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<MinimalPage />);
