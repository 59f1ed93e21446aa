export default function MyPage() {
  return <div style={{ padding: 24, textAlign: 'center' }}>我</div>;
}
