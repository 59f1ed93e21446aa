import { PlannedPage } from '../components/PageFrame';

export default function SetPage() {
  return <PlannedPage title="设置" />;
}
