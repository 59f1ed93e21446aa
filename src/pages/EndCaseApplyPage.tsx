import { PlannedPage } from '../components/PageFrame';

export default function EndCaseApplyPage() {
  return <PlannedPage title="申请结案" />;
}
