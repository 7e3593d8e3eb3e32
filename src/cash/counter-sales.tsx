// The counter's sales on the open cash register: the pending ones to collect or void, and the
// shift's own sales to void. Every change reloads the shift's figures through `onChanged`.

import { useState } from 'react';

import type { SessionIdentity } from '../session';
import { keepsCounter } from './counter';
import { PendingSales } from './pending-sales';
import { ShiftSales } from './shift-sales';
import type { DatosCaja } from './status';

type Props = { datos: DatosCaja; identity: SessionIdentity; onChanged: () => void };

export function CounterSales({ datos, identity, onChanged }: Props) {
  // A pending sale voided may be one of this shift's: its list shows it voided once reloaded.
  const [shiftReload, setShiftReload] = useState(0);
  if (!keepsCounter(datos)) return null;
  return (
    <>
      <PendingSales
        identity={identity}
        onCollected={onChanged}
        onVoided={() => {
          setShiftReload((count) => count + 1);
          onChanged();
        }}
      />
      <ShiftSales identity={identity} reloadKey={shiftReload} onVoided={onChanged} />
    </>
  );
}
