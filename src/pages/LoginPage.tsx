import { PlannedPage } from '../components/PageFrame';

export default function LoginPage() {
  return <PlannedPage title="登录" />;
}
