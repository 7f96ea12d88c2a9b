// Every vector picture of the application comes with the code as its markup (about 4 KiB gzipped), by
// its name under "assets/images/" without the extension. Drawn inline, an icon costs no SVG document of
// its own to fetch and parse; drawn as an image (tinted, or with ids of its own), it is a data address of
// that markup, so no list of file addresses comes with the code.
const PREFIX = './images/';
const markups = import.meta.glob<string>('./images/**/*.svg', { eager: true, query: '?raw', import: 'default' });
const markupByName = new Map<string, string>();
const inlineByName = new Map<string, string>();
for (const [path, markup] of Object.entries(markups)) {
  const name = path.slice(PREFIX.length).replace(/\.svg$/, '');
  markupByName.set(name, markup.trim());
  // A picture with ids of its own (gradients, clips) would clash with another copy of it in the document.
  if (!/\sid=/.test(markup)) inlineByName.set(name, markup.trim());
}

// Pictures in other formats are files of their own (no inlining).
const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const byName = new Map<string, string>();
const byFile = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const file = path.slice(PREFIX.length);
  byFile.set(file, url);
  byName.set(file.replace(/\.[^./]+$/, ''), url);
}

const dataUrls = new Map<string, string>();

/** The data address of the vector picture `name`; undefined when there is none. */
function vectorUrl(name: string): string | undefined {
  let url = dataUrls.get(name);
  const markup = markupByName.get(name);
  if (url === undefined && markup !== undefined) {
    url = `data:image/svg+xml,${encodeURIComponent(markup)}`;
    dataUrls.set(name, url);
  }
  return url;
}

/** The markup of the vector icon `name`, when it can be drawn inline; undefined for a picture drawn as an image. */
export function assetMarkup(name: string, format = 'png'): string | undefined {
  return byFile.has(`${name}.${format}`) && format !== 'svg' ? undefined : inlineByName.get(name);
}

/**
 * The address of the asset `name` ("mine/back_black") in `format`. A name drawn in another format
 * (most icons are vectors here) is served by that picture; an unknown name gives undefined.
 */
export function assetUrl(name: string, format = 'png'): string | undefined {
  return byFile.get(`${name}.${format}`) ?? vectorUrl(name) ?? byName.get(name);
}

/** An asset path, as "assets/images/mine/back_black.svg", as its name and format. */
export function splitAssetPath(path: string): { image: string; format: string } {
  const file = path.replace(/^assets\/images\//, '');
  const dot = file.lastIndexOf('.');
  return dot < 0 ? { image: file, format: 'png' } : { image: file.slice(0, dot), format: file.slice(dot + 1) };
}
