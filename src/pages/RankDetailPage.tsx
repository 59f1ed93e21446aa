import { PlannedPage } from '../components/PageFrame';

export default function RankDetailPage() {
  return <PlannedPage title="排行" />;
}
