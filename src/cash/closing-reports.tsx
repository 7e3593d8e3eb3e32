// The closing reports on the cash register's closed view: "Compartir Cierre" for the shift just
// closed on this screen, and "Cierres Anteriores" for any shift closed in the last thirty days.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { call } from '../api/call';
import { messageOr } from '../api/set';
import { useMounted } from '../hooks/use-mounted';
import { useSubmit } from '../hooks/use-submit';
import { readSession, type SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { PrimaryButton } from '../ui/primary-button';
import { colours, spacing } from '../ui/theme';
import {
  closedShiftsListed,
  closedShiftsOf,
  closedShiftsRequest,
  recentSpan,
  shiftWithId,
  type DaySpan,
} from './closing-calls';
import { closingReportHtml, type ClosedShift } from './closing-report';
import { PastClosings } from './past-closings';
import { shareClosing } from './share-closing';

type Props = {
  identity: SessionIdentity;
  /** The shift closed on this screen, from the closing's reply: its report is offered at once. */
  closedId?: string;
};

// Which button waits: the one under the closing, the list's, or a listed shift's by its id.
const LAST = 'ultimo';
const LIST = 'lista';

export function ClosingReports({ identity, closedId }: Props) {
  const [past, setPast] = useState<ClosedShift[] | null>(null);
  const [working, setWorking] = useState<string | undefined>(undefined);
  const { busy, submit } = useSubmit();
  const isMounted = useMounted();

  const run = (which: string, task: () => Promise<void>) =>
    submit(async () => {
      setWorking(which);
      try {
        await task();
      } finally {
        if (isMounted()) setWorking(undefined);
      }
    });

  async function cargarCierres(span: DaySpan): Promise<ClosedShift[] | undefined> {
    const outcome = await call(closedShiftsRequest(identity, span));
    switch (outcome.kind) {
      case 'json':
        if (closedShiftsListed(outcome)) return closedShiftsOf(outcome.value);
        showAlert('Aviso', messageOr(outcome.value, 'No se pudieron cargar los cierres.'));
        return undefined;
      case 'html':
      case 'unreadable':
      case 'timeout':
      case 'superseded':
      case 'offline':
        showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
        return undefined;
    }
  }

  async function compartirCierre(shift: ClosedShift) {
    // The report names the user as signed in now; a store that cannot be read leaves the name out.
    const session = await readSession().catch(() => null);
    const result = await shareClosing(closingReportHtml(shift, session?.user));
    switch (result) {
      case 'shared':
        return;
      case 'unavailable':
        showAlert('Compartir no disponible', 'Este teléfono no permite compartir archivos.');
        return;
      case 'blocked':
        showAlert(
          'Ventana bloqueada',
          'El navegador bloqueó la ventana del cierre. Permite las ventanas emergentes de esta página e intenta de nuevo.',
        );
        return;
      case 'failed':
        showAlert('Error', 'No se pudo preparar el reporte del cierre.');
        return;
    }
  }

  const compartirUltimo = (id: string) =>
    run(LAST, async () => {
      // Closed a moment ago, so today's shifts hold it.
      const shifts = await cargarCierres(recentSpan(new Date(), 0));
      if (!shifts) return;
      const shift = shiftWithId(shifts, id);
      if (shift) await compartirCierre(shift);
      else showAlert('Aviso', 'No se encontró el cierre del turno.');
    });

  const abrirCierres = () =>
    run(LIST, async () => {
      const shifts = await cargarCierres(recentSpan(new Date()));
      if (shifts && isMounted()) setPast(shifts);
    });

  const compartirListado = (shift: ClosedShift) =>
    run(String(shift.id ?? ''), () => compartirCierre(shift));

  const listed = working !== undefined && working !== LAST && working !== LIST;

  // The list is drawn beside the buttons, not in their row: on the web it covers its parent.
  return (
    <>
      <View style={styles.actions}>
        {closedId !== undefined && (
          <PrimaryButton
            title="Compartir Cierre"
            busy={working === LAST}
            disabled={busy}
            colour={colours.money}
            onPress={() => compartirUltimo(closedId)}
          />
        )}
        <PrimaryButton
          title="Cierres Anteriores"
          busy={working === LIST}
          disabled={busy}
          onPress={abrirCierres}
        />
      </View>
      {past !== null && (
        <PastClosings
          shifts={past}
          sharing={listed ? working : undefined}
          onShare={compartirListado}
          onClose={() => setPast(null)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md },
});
