import type { JsonObject } from '../../src/common/json';

const html = (text: unknown) => String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function card(post: JsonObject): string {
  const author = (post.author ?? {}) as JsonObject;
  const pics = String(post.pic ?? '').split(',');
  const columns = Math.min(pics.length, 3);
  const replies = (post.postReplyList ?? []) as JsonObject[];
  const topics = (post.topicList ?? []) as JsonObject[];
  return `<article class="post-card">
  <div class="post-card-head">
    <span class="post-card-avatar"><img src="${html(author.avatar)}" alt="" style="width:40px;height:40px;object-fit:cover;display:block"></span>
    <div class="post-card-who"><span class="post-card-name" style="font-size:15px">${html(author.name)}</span>
      <span class="post-card-facts" style="font-size:12px"><span>${html(author.age)}岁·</span></span></div>
    <span class="post-card-time" style="font-size:12px">${html(String(post.createTime).slice(5, 10))}</span>
  </div>
  <div class="post-card-body">
    <p class="post-card-text" style="font-size:15px;-webkit-line-clamp:5">${html(post.content)}</p>
    <div class="post-card-pictures"><div class="grid-for-home" style="width:min(300px,100%);gap:8px;grid-template-columns:repeat(${columns},minmax(0,1fr))">
      ${pics.map((url) => `<span class="grid-for-home-cell"><img src="${html(url)}" alt="" data-loaded="1"></span>`).join('')}
    </div></div>
    ${topics.length ? `<div class="post-card-topics">${topics.map((t) => `<span class="post-card-topic">#${html(t.name)}</span>`).join('')}</div>` : ''}
  </div>
  <div class="post-card-counts" style="font-size:13px"><span class="post-card-count">♡ ${html(post.loveNum)}</span><span class="post-card-count">▢ ${html(post.replyNum)}</span></div>
  ${
    replies.length
      ? `<div class="post-card-replies" style="font-size:13px">${replies
          .map(
            (r) =>
              `<p class="post-card-reply"><span class="post-card-reply-names">${html((r.author as JsonObject)?.name)}：</span><span class="post-card-reply-content">${html(r.content)}</span></p>`,
          )
          .join('')}</div>`
      : ''
  }
</article>`;
}

/** The given cards in a plain scrolling column: what scrolling them costs with no script at all. */
export function floorPage(posts: JsonObject[], styles: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${styles.map((href) => `<link rel="stylesheet" href="${html(href)}">`).join('\n')}
<style>html,body{margin:0;height:100%} #floor{height:100%;overflow-y:auto;overscroll-behavior:contain}</style>
</head><body><div class="app-frame" style="height:100%"><div id="floor">
${posts.map(card).join('\n')}
</div></div></body></html>`;
}
