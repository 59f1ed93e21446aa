import { PlannedPage } from '../components/PageFrame';

export default function BetedListPage() {
  return <PlannedPage title="我的押注" />;
}
