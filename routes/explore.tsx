import { Placeholder } from '../src/ui/Placeholder';

export default function ExploreProductsScreen() {
  return <Placeholder name="ExploreProductsScreen" />;
}
