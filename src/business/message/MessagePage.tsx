/** The message tab of the home page. */
export function MessagePage() {
  return <div>消息</div>;
}
