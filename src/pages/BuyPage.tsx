import { PlannedPage } from '../components/PageFrame';

export default function BuyPage() {
  return <PlannedPage title="购买辣条" />;
}
