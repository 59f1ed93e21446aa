import { PlannedPage } from '../components/PageFrame';

export default function MessageTypeListPage() {
  return <PlannedPage title="消息" />;
}
