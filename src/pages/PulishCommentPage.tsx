import { PlannedPage } from '../components/PageFrame';

export default function PulishCommentPage() {
  return <PlannedPage title="发表看法" />;
}
