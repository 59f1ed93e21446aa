import { PlannedPage } from '../components/PageFrame';

export default function StageDetail() {
  return <PlannedPage title="动态详情" />;
}
