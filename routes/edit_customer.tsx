import { Placeholder } from '../src/ui/Placeholder';

export default function EditCustomerScreen() {
  return <Placeholder name="EditCustomerScreen" />;
}
