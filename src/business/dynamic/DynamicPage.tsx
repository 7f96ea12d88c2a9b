/** The feed tab of the home page. */
export function DynamicPage() {
  return <div>广场</div>;
}
