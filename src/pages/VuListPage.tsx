import { PlannedPage } from '../components/PageFrame';

export default function VuListPage() {
  return <PlannedPage title="虚拟用户" />;
}
