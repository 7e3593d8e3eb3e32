import { Placeholder } from '../src/ui/Placeholder';

export default function EditProductScreen() {
  return <Placeholder name="EditProductScreen" />;
}
