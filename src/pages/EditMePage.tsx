import { PlannedPage } from '../components/PageFrame';

export default function EditMePage() {
  return <PlannedPage title="编辑资料" />;
}
