export default function MessagePage() {
  return <div style={{ padding: 24, textAlign: 'center' }}>消息</div>;
}
