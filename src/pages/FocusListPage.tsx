import { PlannedPage } from '../components/PageFrame';

export default function FocusListPage() {
  return <PlannedPage title="关注" />;
}
