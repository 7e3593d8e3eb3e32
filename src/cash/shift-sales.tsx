// "Ventas del Turno": the open shift's sales, newest first, each with its time, method and total;
// one not yet voided can be voided, one voided shows why.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { call } from '../api';
import { useMounted } from '../hooks/use-mounted';
import { bs } from '../lib/money';
import type { SessionIdentity } from '../session';
import { Card } from '../ui/card';
import { Heading } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Sheet } from '../ui/sheet';
import { colours, spacing, type } from '../ui/theme';
import { shiftSalesOf, type ShiftSale } from './counter';
import { shiftSalesRequest } from './counter-calls';
import { listedSales } from './sale-lists';
import { VoidForm } from './void-form';

type Props = {
  /**
   * Loading depends on this object by reference: a new one starts another load even when its id
   * and token are the same.
   */
  identity: SessionIdentity;
  /** A new value loads the list again: a void made elsewhere may show in it. */
  reloadKey: number;
  /**
   * Called after a void that went through, not after a refused one.
   */
  onVoided: () => void;
};

/**
 * Two states drive the view: the loaded rows, and the sale whose void sheet is open. Both outcomes
 * of the sheet, voided or refused, close it and load the list again, so a row's state comes from
 * the back-end's reply and is never patched here.
 */
export function ShiftSales({ identity, reloadKey, onVoided }: Props) {
  // Null until the first load answers: an empty list would claim the shift has no sales.
  const [sales, setSales] = useState<ShiftSale[] | null>(null);
  // Null while no sheet is open. It keeps the row as it was when pressed, so a reload behind the
  // sheet does not change the sale being voided.
  const [voiding, setVoiding] = useState<ShiftSale | null>(null);
  const isMounted = useMounted();
  // Loads can overlap (a reload while one runs): only the latest one's reply is shown.
  const latest = useRef(0);

  const cargarVentasTurno = useCallback(async () => {
    // The number is taken before the wait. If load 1 is still running when a reload takes number
    // 2, the reply to 1 finds 2 in the ref and is dropped, whichever of them arrives first.
    const load = ++latest.current;
    const outcome = await call(shiftSalesRequest(identity));
    // Has to come before listedSales, which may show an alert: an overtaken load must not report
    // its failure either.
    if (load !== latest.current) return;
    const listed = listedSales(
      outcome,
      shiftSalesOf,
      'No se pudieron cargar las ventas del turno.',
    );
    // Undefined means the user has already seen an alert, and the rows shown before stay. An empty
    // array passes this test, so a shift without sales gets its own text.
    if (listed && isMounted()) setSales(listed);
  }, [identity, isMounted]);

  // The effect does not read reloadKey; it is listed as a dependency just so that a new value runs
  // the load again.
  useEffect(() => {
    // The list is set only once the back-end has answered, never in this render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    cargarVentasTurno();
  }, [cargarVentasTurno, reloadKey]);

  // With null, the length comparison is false and the map yields nothing, so the card shows its
  // title alone until a list has loaded.
  return (
    <>
      <Card style={styles.card}>
        <Heading level={3} style={styles.title}>
          Ventas del Turno
        </Heading>
        {sales?.length === 0 ? (
          <Text style={styles.empty}>Aún no hay ventas en este turno.</Text>
        ) : (
          sales?.map((sale) => (
            <ShiftSaleRow key={sale.id} sale={sale} onVoid={() => setVoiding(sale)} />
          ))
        )}
      </Card>
      {voiding && (
        <Sheet label="Anular Venta" onClose={() => setVoiding(null)}>
          <VoidForm
            key={voiding.id}
            sale={voiding}
            identity={identity}
            onCancel={() => setVoiding(null)}
            onVoided={() => {
              // The parent is told last. Should it answer by changing reloadKey, a second load
              // starts and the count in `latest` lets the newer reply win.
              setVoiding(null);
              cargarVentasTurno();
              onVoided();
            }}
            onRefused={() => {
              // The list is out of date but no void was made here, so it reloads without telling
              // the parent.
              setVoiding(null);
              cargarVentasTurno();
            }}
          />
        </Sheet>
      )}
    </>
  );
}

function ShiftSaleRow({ sale, onVoid }: { sale: ShiftSale; onVoid: () => void }) {
  // Formatted once for both the amount shown and the button's label, which names customer, time
  // and total because every button is titled just "Anular".
  const total = bs(sale.total);
  return (
    <View style={styles.row} testID="shift-sale">
      <View style={styles.text}>
        <Text style={styles.customer}>{sale.customer}</Text>
        <Text style={styles.detail}>{`${sale.time} · ${sale.method}`}</Text>
        {sale.anulada && (
          <>
            <Text style={styles.voided}>Anulada</Text>
            <Text style={styles.detail}>{`Motivo: ${sale.motivo}`}</Text>
          </>
        )}
      </View>
      <View style={styles.side}>
        <Text style={[styles.total, sale.anulada && styles.struck]}>{total}</Text>
        {!sale.anulada && (
          <PrimaryButton
            title="Anular"
            label={`Anular venta de ${sale.customer}, ${sale.time}, ${total}`}
            onPress={onVoid}
            colour={colours.danger}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The text block starts from a width of 160, and on a row too narrow for both blocks the total and
 * button wrap below it, kept to the right by the automatic margin. `struck` follows `total` in the
 * style array, so its muted colour wins.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  title: { fontSize: 17, fontWeight: '700', marginBottom: spacing.sm },
  empty: { fontSize: type.body, color: colours.textMuted, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingVertical: spacing.md,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  customer: { fontSize: type.body, fontWeight: '700', color: colours.text },
  detail: { fontSize: type.small, color: colours.textMuted },
  voided: { fontSize: type.small, fontWeight: '700', color: colours.warning },
  side: { marginLeft: 'auto', alignItems: 'flex-end', gap: spacing.xs },
  total: { fontSize: 16, fontWeight: '700', color: colours.text },
  struck: { textDecorationLine: 'line-through', color: colours.textMuted },
});
