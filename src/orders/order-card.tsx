// One service order of the list: the name and number that open its edit form, where the repair
// stands, the contact, the button that sends the intake receipt, the one that tells the customer
// the device is repaired, its history and, until it is delivered, the one that delivers it.

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { namedAndDescribed } from '../ui/describe';
import Ionicons from '../ui/ionicons';
import { PrimaryButton } from '../ui/primary-button';
import { colours, radius, spacing, statusColours, type, TOUCH } from '../ui/theme';
import type { ServiceOrderRow } from './service-order';
import { deliveredLine, statusLabel, statusOf } from './status';

/**
 * The card keeps no state and changes nothing itself: each button hands the row back to the list.
 * As every callback takes the row, the list can pass the same functions to all its cards. That
 * matters because memo compares props by identity: a callback or row object created anew on each
 * render of the list would make every card render again.
 */
type Props = {
  /**
   * Its order can be missing, so each read of it below allows for that.
   */
  row: ServiceOrderRow;
  /**
   * Called from the heading, which is one large button around the name and the number.
   */
  onOpen: (row: ServiceOrderRow) => void;
  /**
   * Tells the customer that the device is repaired. The card offers it whatever the status, so any
   * condition on sending belongs to the caller.
   */
  onNotice: (row: ServiceOrderRow) => void;
  /**
   * Offered on every card too, delivered or not.
   */
  onReceipt: (row: ServiceOrderRow) => void;
  onHistory: (row: ServiceOrderRow) => void;
  /**
   * The only button that goes away: once the stored status is "entregado" it is not drawn. A row
   * without an order still shows it, as its status is then undefined.
   */
  onDeliver: (row: ServiceOrderRow) => void;
};

/** The edit button is named by what it shows, the name and the number; "Toca para editar" is its
 * description. */
export const OrderCard = memo(function OrderCard({
  row,
  onOpen,
  onNotice,
  onReceipt,
  onHistory,
  onDeliver,
}: Props) {
  // Used both for the badge's wording and as a key into statusColours, so it has to be a status
  // that has colours there. Reading the raw field instead would break the card on a status the
  // theme does not know, because the lookup would give undefined and its background could not be
  // read.
  const estado = statusOf(row.order?.estado);
  // An empty object stands in for a missing order, so deliveredLine can read its fields without a
  // check. The line is drawn between the heading and the contact, and only when there is text for
  // it.
  const delivered = deliveredLine(row.order ?? {});
  // Several cards on one screen carry the same button words, so each accessible label adds the
  // customer's name: "Historial de Ana Quispe" can be told from the next card's. The label begins
  // with the words on the button, so that speaking what is seen also finds it.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.cardTop}>
        <Pressable
          onPress={() => onOpen(row)}
          role="button"
          accessibilityRole="button"
          {...namedAndDescribed(`${row.name}, Orden Nº: #${row.id}`, 'Toca para editar')}
          style={({ pressed }) => [styles.heading, pressed && styles.pressed]}
        >
          <View style={styles.nameLine}>
            <Text style={styles.name}>{row.name}</Text>
            <Ionicons name="create-outline" size={18} color={colours.accent} aria-hidden />
          </View>
          <Text style={styles.orderNumber}>
            Orden Nº: #{row.id} <Text style={styles.hint}>(Toca para editar)</Text>
          </Text>
        </Pressable>
        <View style={styles.badges}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Soporte</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: statusColours[estado].background }]}>
            <Text style={[styles.badgeText, { color: statusColours[estado].text }]}>
              {statusLabel(estado)}
            </Text>
          </View>
        </View>
      </View>
      {delivered && <Text style={styles.delivered}>{delivered}</Text>}
      <View style={styles.cardBottom}>
        <View style={styles.contact}>
          <Text style={styles.contactLabel}>Contacto</Text>
          <Text style={styles.phone} numberOfLines={1}>
            {row.phone}
          </Text>
        </View>
        <Pressable
          onPress={() => onHistory(row)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Historial de ${row.name}`}
          style={({ pressed }) => [styles.history, pressed && styles.pressed]}
        >
          <Text style={styles.historyText}>Historial</Text>
        </Pressable>
        <PrimaryButton
          title="Comprobante"
          label={`Comprobante para ${row.name}`}
          onPress={() => onReceipt(row)}
          style={styles.receipt}
        />
        <Pressable
          onPress={() => onNotice(row)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Aviso Listo para ${row.name}`}
          style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={20} color={colours.white} />
          <Text style={styles.noticeText}>Aviso Listo</Text>
        </Pressable>
        {row.order?.estado === 'entregado' ? null : (
          <PrimaryButton
            title="Entregar"
            label={`Entregar a ${row.name}`}
            onPress={() => onDeliver(row)}
            colour={colours.money}
            style={styles.receipt}
          />
        )}
      </View>
    </View>
  );
});

/**
 * Both rows of the card wrap instead of shrinking their contents out of reach. The heading asks
 * for 180 and grows; when the badges do not fit beside it they move to the next line. The contact
 * asks for the full width, so the buttons always start below it, and they wrap among themselves
 * when there are too many for one line. Buttons keep at least the TOUCH height whatever their text
 * size. The receipt style also serves the deliver button, so a change to it alters both.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    overflow: 'hidden',
  },
  // The badge moves under the name, and the button under the contact, where the card is narrow.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  // Shrinks to a card narrower than its basis, so the edit mark stays inside it.
  heading: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    minWidth: 0,
    minHeight: TOUCH,
    padding: spacing.lg,
    paddingRight: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: colours.text },
  orderNumber: { marginTop: spacing.xs, fontSize: type.body - 1, color: colours.textMuted },
  hint: { color: colours.accent },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  badge: {
    backgroundColor: colours.accentPale,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { color: colours.accent, fontSize: type.small, fontWeight: '700' },
  delivered: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    fontSize: type.body - 1,
    color: colours.money,
    fontWeight: '600',
  },
  cardBottom: {
    flexDirection: 'row',
    // Two buttons leave the contact no room on a phone: it takes a line of its own above them.
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colours.background,
  },
  contact: { flexBasis: '100%' },
  receipt: { minHeight: TOUCH },
  history: {
    minHeight: TOUCH,
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.accent,
    paddingHorizontal: spacing.lg,
  },
  historyText: { color: colours.accent, fontWeight: '700', fontSize: type.body },
  contactLabel: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
  },
  phone: { fontSize: type.body + 1, color: colours.text, marginTop: 2 },
  notice: {
    flexShrink: 1,
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colours.whatsapp,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  noticeText: { flexShrink: 1, color: colours.white, fontWeight: '700', fontSize: type.body },
});
