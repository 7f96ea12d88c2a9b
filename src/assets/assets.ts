// Every picture of the application, by its name under "assets/images/" without the extension.
// Each is emitted as a file of its own (no inlining), for the pictures drawn as images.
const files = import.meta.glob<string>('./images/**/*.{svg,png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const PREFIX = './images/';
const byName = new Map<string, string>();
const byFile = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const file = path.slice(PREFIX.length);
  byFile.set(file, url);
  byName.set(file.replace(/\.[^./]+$/, ''), url);
}

// The vector icons' own markup as well (all of them come to about 3 KiB gzipped): drawn inline, an icon
// costs no SVG document of its own to fetch and parse.
const markups = import.meta.glob<string>('./images/**/*.svg', { eager: true, query: '?raw', import: 'default' });
const markupByName = new Map<string, string>();
for (const [path, markup] of Object.entries(markups)) {
  // A picture with ids of its own (gradients, clips) would clash with another copy of it in the document.
  if (!/\sid=/.test(markup)) markupByName.set(path.slice(PREFIX.length).replace(/\.svg$/, ''), markup.trim());
}

/** The markup of the vector icon `name`, when it can be drawn inline; undefined for a picture drawn as an image. */
export function assetMarkup(name: string, format = 'png'): string | undefined {
  return byFile.has(`${name}.${format}`) && format !== 'svg' ? undefined : markupByName.get(name);
}

/**
 * The address of the asset `name` ("mine/back_black") in `format`. A name drawn in another format
 * (most icons are vectors here) is served by that file; an unknown name gives undefined.
 */
export function assetUrl(name: string, format = 'png'): string | undefined {
  return byFile.get(`${name}.${format}`) ?? byName.get(name);
}

/** An asset path, as "assets/images/mine/back_black.svg", as its name and format. */
export function splitAssetPath(path: string): { image: string; format: string } {
  const file = path.replace(/^assets\/images\//, '');
  const dot = file.lastIndexOf('.');
  return dot < 0 ? { image: file, format: 'png' } : { image: file.slice(0, dot), format: file.slice(dot + 1) };
}
