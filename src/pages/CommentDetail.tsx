import { PlannedPage } from '../components/PageFrame';

export default function CommentDetail() {
  return <PlannedPage title="评论详情" />;
}
