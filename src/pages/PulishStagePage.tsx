import { PlannedPage } from '../components/PageFrame';

export default function PulishStagePage() {
  return <PlannedPage title="发布动态" />;
}
