import { PlannedPage } from '../components/PageFrame';

export default function ContractPage() {
  return <PlannedPage title="契约" />;
}
