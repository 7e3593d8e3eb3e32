import { Placeholder } from '../src/ui/Placeholder';

export default function AddOrderScreen() {
  return <Placeholder name="AddOrderScreen" />;
}
