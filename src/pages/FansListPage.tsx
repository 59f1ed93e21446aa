// The users who follow a user.
import { RelationListPage } from '../components/UserContent';

export default function FansListPage() {
  return <RelationListPage kind="fans" />;
}
