export default function FocusPage() {
  return <div style={{ padding: 24, textAlign: 'center' }}>关注</div>;
}
