import './spinner.css';

/**
 * The loading spinner of lists and placeholders, turned by a CSS animation: the compositor draws it, so it
 * runs no script per frame (a list keeps scrolling smoothly under it) and loads no animation library.
 */
export function Spinner({ size }: { size: number }) {
  return <span role="progressbar" aria-label="加载中" className="spinner" style={{ width: size, height: size }} />;
}
