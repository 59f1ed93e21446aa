import { PlannedPage } from '../components/PageFrame';

export default function EndCasePage() {
  return <PlannedPage title="结案申请" />;
}
