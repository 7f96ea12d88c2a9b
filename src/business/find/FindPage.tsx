/** The discovery tab of the home page. */
export function FindPage() {
  return <div>澜伴</div>;
}
