// Reading the counter's two lists of sales: the pending ones and the open shift's.

import type { Outcome } from '../api/call';
import { member, messageOr } from '../api/set';
import { showAlert } from '../ui/alert';
import { salesListed } from './counter-calls';

/** The rows of a list's reply, or undefined once the user has been told why there are none. */
export function listedSales<Row>(
  outcome: Outcome,
  rowsOf: (data: unknown) => Row[],
  refused: string,
): Row[] | undefined {
  switch (outcome.kind) {
    case 'json':
      if (salesListed(outcome)) return rowsOf(member(outcome.value, 'data'));
      showAlert('Aviso', messageOr(outcome.value, refused));
      return undefined;
    case 'html':
      showAlert('Error', 'Respuesta inesperada del servidor.');
      return undefined;
    case 'unreadable':
    case 'timeout':
    case 'superseded':
    case 'offline':
      showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
      return undefined;
  }
}
