export default function RankPage() {
  return <div style={{ padding: 24, textAlign: 'center' }}>天梯</div>;
}
