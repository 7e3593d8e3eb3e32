import { Placeholder } from '../src/ui/Placeholder';

export default function AddProductScreen() {
  return <Placeholder name="AddProductScreen" />;
}
