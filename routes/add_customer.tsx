import { Placeholder } from '../src/ui/Placeholder';

export default function AddCustomerScreen() {
  return <Placeholder name="AddCustomerScreen" />;
}
