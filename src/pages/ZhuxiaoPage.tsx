import { PlannedPage } from '../components/PageFrame';

export default function ZhuxiaoPage() {
  return <PlannedPage title="注销账户" />;
}
