import { PlannedPage } from '../components/PageFrame';

export default function UserInfoPage() {
  return <PlannedPage title="个人主页" />;
}
