import { PlannedPage } from '../components/PageFrame';

export default function ReputationFlowPage() {
  return <PlannedPage title="辣条明细" />;
}
