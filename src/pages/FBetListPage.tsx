/*
 * Hands a title to PlannedPage; the stakes tabs use components/FBetListPage instead.
 */
import { PlannedPage } from '../components/PageFrame';

export default function FBetListPage() {
  return <PlannedPage title="押注记录" />;
}
