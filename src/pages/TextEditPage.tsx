import { PlannedPage } from '../components/PageFrame';

export default function TextEditPage() {
  return <PlannedPage title="输入" />;
}
