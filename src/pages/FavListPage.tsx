import { PlannedPage } from '../components/PageFrame';

export default function FavListPage() {
  return <PlannedPage title="我的收藏" />;
}
