// The users whom a user follows.
import { RelationListPage } from '../components/UserContent';

export default function FocusListPage() {
  return <RelationListPage kind="focus" />;
}
