import { PlannedPage } from '../components/PageFrame';

export default function WebviewPageShow() {
  return <PlannedPage title="网页" />;
}
