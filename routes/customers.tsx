import { Placeholder } from '../src/ui/Placeholder';

export default function CustomersScreen() {
  return <Placeholder name="CustomersScreen" />;
}
