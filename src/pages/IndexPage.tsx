export default function IndexPage() {
  return <div style={{ padding: 24, textAlign: 'center' }}>预言</div>;
}
