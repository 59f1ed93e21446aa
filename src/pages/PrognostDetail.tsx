import { PlannedPage } from '../components/PageFrame';

export default function PrognostDetail() {
  return <PlannedPage title="预言详情" />;
}
