import { Placeholder } from '../src/ui/Placeholder';

export default function DashboardScreen() {
  return <Placeholder name="DashboardScreen" />;
}
