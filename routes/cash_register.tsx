import { Placeholder } from '../src/ui/Placeholder';

export default function CashRegisterScreen() {
  return <Placeholder name="CashRegisterScreen" />;
}
