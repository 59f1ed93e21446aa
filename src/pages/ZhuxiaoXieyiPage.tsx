import { PlannedPage } from '../components/PageFrame';

export default function ZhuxiaoXieyiPage() {
  return <PlannedPage title="注销协议" />;
}
