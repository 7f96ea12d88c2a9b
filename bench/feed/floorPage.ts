const html = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The given cards' markup, as the list drew them, in a plain scrolling column: what scrolling the same
 * cards costs with no script at all.
 */
export function floorPage(cards: string[], styles: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${styles.map((href) => `<link rel="stylesheet" href="${html(href)}">`).join('\n')}
<style>html,body{margin:0;height:100%} #floor{height:100%;overflow-y:auto;overscroll-behavior:contain}</style>
</head><body><div class="app-frame" style="height:100%"><div id="floor">
${cards.join('\n')}
</div></div></body></html>`;
}
