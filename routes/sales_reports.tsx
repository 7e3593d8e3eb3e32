import { Placeholder } from '../src/ui/Placeholder';

export default function SalesReportsScreen() {
  return <Placeholder name="SalesReportsScreen" />;
}
