import { PlannedPage } from '../components/PageFrame';

export default function FansListPage() {
  return <PlannedPage title="粉丝" />;
}
