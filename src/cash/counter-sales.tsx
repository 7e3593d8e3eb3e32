// The counter's sales on the open cash register: the shift's own sales to void. Every change
// reloads the shift's figures through `onChanged`.

import type { SessionIdentity } from '../session';
import { ShiftSales } from './shift-sales';

type Props = { identity: SessionIdentity; onChanged: () => void };

export function CounterSales({ identity, onChanged }: Props) {
  return <ShiftSales identity={identity} reloadKey={0} onVoided={onChanged} />;
}
