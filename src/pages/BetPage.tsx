import { PlannedPage } from '../components/PageFrame';

export default function BetPage() {
  return <PlannedPage title="押辣条" />;
}
