/** The mine tab of the home page. */
export function MinePage() {
  return <div>我的</div>;
}
