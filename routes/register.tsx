import { Placeholder } from '../src/ui/Placeholder';

export default function RegisterScreen() {
  return <Placeholder name="RegisterScreen" />;
}
