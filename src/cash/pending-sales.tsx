// "Por Cobrar": the sales left waiting for their payment, of any shift, over the cash register;
// each is collected now or voided.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { call } from '../api';
import { useMounted } from '../hooks/use-mounted';
import { useSubmit } from '../hooks/use-submit';
import { bs } from '../lib/money';
import type { SessionIdentity } from '../session';
import { Heading, Subtitle } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Sheet } from '../ui/sheet';
import { colours, spacing, type } from '../ui/theme';
import { CollectForm } from './collect-form';
import { pendingSalesOf, type PendingSale } from './counter';
import { pendingSalesRequest } from './counter-calls';
import { listedSales } from './sale-lists';
import { VoidForm } from './void-form';

/**
 * The form open over the list. It holds the sale itself, not its id, so the form keeps its data
 * even if the list is reloaded beneath it.
 */
type Step = { kind: 'cobrar' | 'anular'; sale: PendingSale };

type Props = {
  identity: SessionIdentity;
  /**
   * Called after the sale has left the list, so the parent can refresh whatever depends on it; the
   * list itself needs no help from the parent.
   */
  onCollected: () => void;
  onVoided: () => void;
};

/**
 * Two states decide what shows: `pending` opens the sheet, and `step` swaps the list inside it for
 * a form. A settled sale is removed locally without a new reading, while a refused one triggers a
 * reload.
 */
export function PendingSales({ identity, onCollected, onVoided }: Props) {
  // Null while the list is closed: it opens once its first load has answered.
  const [pending, setPending] = useState<PendingSale[] | null>(null);
  // Null shows the list; it matters only while `pending` is not null, since no sheet is drawn
  // otherwise.
  const [step, setStep] = useState<Step | null>(null);
  const { busy, submit } = useSubmit();
  // The reply may come after the screen has gone, so the load asks this before touching state.
  const isMounted = useMounted();

  // Serves both the first opening and the reload after a refusal. When `listedSales` gives no
  // list, `pending` is left alone: a closed sheet stays closed and an open one keeps its rows.
  async function cargarPendientes() {
    const outcome = await call(pendingSalesRequest(identity));
    const sales = listedSales(
      outcome,
      pendingSalesOf,
      'No se pudieron cargar las ventas por cobrar.',
    );
    // An empty array is truthy, so having no pending sales still opens the sheet, with its empty
    // text.
    if (sales && isMounted()) setPending(sales);
  }

  // Drops the paid or voided sale and returns to the list. With sales 4, 5 and 6 open, settling 5
  // leaves 4 and 6; settling the last one leaves an empty list, not a closed sheet.
  const settled = (sale: PendingSale) => {
    // The updater works from the latest list, and the `current &&` guard keeps null as null, so a
    // closed list is not reopened.
    setPending((current) => current && current.filter((other) => other.id !== sale.id));
    setStep(null);
  };

  // A refusal means the list is out of date: it stays as it was until the new one comes.
  const refused = () => {
    setStep(null);
    // Not awaited and not run through `submit`: the old rows show at once and are replaced when
    // the reply arrives.
    cargarPendientes();
  };

  // Chosen before the return because the same sheet wraps all three views. Each form's key carries
  // its action and sale id, so text typed for one sale cannot carry over to another.
  const content = step ? (
    step.kind === 'cobrar' ? (
      <CollectForm
        key={`cobrar-${step.sale.id}`}
        sale={step.sale}
        identity={identity}
        onCancel={() => setStep(null)}
        onCollected={() => {
          // The row goes first and the parent hears second, so the list is already up to date when
          // the figures are refreshed.
          settled(step.sale);
          onCollected();
        }}
        onRefused={refused}
      />
    ) : (
      <VoidForm
        key={`anular-${step.sale.id}`}
        sale={step.sale}
        identity={identity}
        onCancel={() => setStep(null)}
        onVoided={() => {
          settled(step.sale);
          onVoided();
        }}
        onRefused={refused}
      />
    )
  ) : (
    <>
      <Heading>Por Cobrar</Heading>
      <Subtitle style={styles.subtitle}>Ventas en espera de pago</Subtitle>
      {pending?.length === 0 ? (
        <Text style={styles.empty}>No hay ventas por cobrar.</Text>
      ) : (
        pending?.map((sale) => (
          <PendingRow key={sale.id} sale={sale} onStep={(kind) => setStep({ kind, sale })} />
        ))
      )}
      <PrimaryButton title="Cerrar" onPress={() => setPending(null)} colour={colours.textMuted} />
    </>
  );

  // The opening button stays disabled while the load runs, so a second press cannot start another
  // one. The sheet's own close steps back one level: from a form to the list, and from the list to
  // closed.
  return (
    <>
      <PrimaryButton
        title="Por Cobrar"
        onPress={() => submit(cargarPendientes)}
        disabled={busy}
        style={styles.open}
      />
      {pending !== null && (
        <Sheet
          label={step ? (step.kind === 'cobrar' ? 'Cobrar Venta' : 'Anular Venta') : 'Por Cobrar'}
          onClose={() => (step ? setStep(null) : setPending(null))}
        >
          {content}
        </Sheet>
      )}
    </>
  );
}

/**
 * Reports just the kind of action; the list adds the sale to form the `Step`. The sale's lines are
 * keyed by index because they are plain texts that may repeat.
 */
function PendingRow({ sale, onStep }: { sale: PendingSale; onStep: (kind: Step['kind']) => void }) {
  const total = bs(sale.total);
  // Every row has the same two button titles, so the customer, time and total go into the labels
  // to tell one sale's buttons from another's.
  const named = `${sale.customer}, ${sale.when}, ${total}`;
  return (
    <View style={styles.row} testID="pending-sale">
      <Text style={styles.customer}>{sale.customer}</Text>
      <Text style={styles.detail}>{sale.when}</Text>
      {sale.lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      <Text style={styles.total}>{`Total: ${total}`}</Text>
      <View style={styles.actions}>
        <PrimaryButton
          title="Cobrar"
          label={`Cobrar venta de ${named}`}
          onPress={() => onStep('cobrar')}
          colour={colours.money}
          style={styles.action}
        />
        <PrimaryButton
          title="Anular"
          label={`Anular venta de ${named}`}
          onPress={() => onStep('anular')}
          colour={colours.danger}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * Each action starts from a width of 120 and grows to fill the row; where two do not fit side by
 * side, the second wraps below.
 */
const styles = StyleSheet.create({
  open: { marginBottom: spacing.lg },
  subtitle: { marginBottom: spacing.sm },
  empty: { fontSize: type.body, color: colours.textMuted, paddingVertical: spacing.md },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingVertical: spacing.md,
    gap: 2,
  },
  customer: { fontSize: type.body, fontWeight: '700', color: colours.text },
  detail: { fontSize: type.small, color: colours.textMuted },
  line: { fontSize: type.body, color: colours.text },
  total: { fontSize: type.body, fontWeight: '700', color: colours.text, marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: { flexGrow: 1, flexBasis: 120 },
});
