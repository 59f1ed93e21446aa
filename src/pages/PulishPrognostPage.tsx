import { PlannedPage } from '../components/PageFrame';

export default function PulishPrognostPage() {
  return <PlannedPage title="发起预言" />;
}
