// The sales report: figures, cash counts, the profit trend and the breakdown by period, with the
// spreadsheet download.

import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { API_ROUTES, isSet, isSuccessStatus, member, messageOr, readJson, send } from '../src/api';
import { bs, esBO, twoDecimals } from '../src/lib/money';
import { readDecimal } from '../src/lib/numbers';
import { openUrl } from '../src/lib/open-url';
import { GraficaUtilidad } from '../src/reports/trend-chart';
import {
  badgeText,
  buildDatums,
  downloadUrl,
  EMPTY_FIGURES,
  figuresFrom,
  isLoss,
  kpiQuery,
  PERIODS,
  renderFormatLabel,
  type PeriodType,
  type ReportDatum,
  type ReportFigures,
} from '../src/reports/report';
import { rawIdentity, readSession } from '../src/session';
import { showAlert } from '../src/ui/alert';
import { Card } from '../src/ui/Card';
import { PrimaryButton } from '../src/ui/PrimaryButton';
import { Screen } from '../src/ui/Screen';
import { colours, radius, spacing, type } from '../src/ui/theme';
import { TopBar } from '../src/ui/TopBar';

type Identity = { id: unknown; token: unknown };

export default function SalesReportsScreen() {
  const [tipo, setTipo] = useState<PeriodType>('daily');
  const [datos, setDatos] = useState<ReportDatum[]>([]);
  const [cargando, setCargando] = useState(true);
  const [identidad, setIdentidad] = useState<Identity>({ id: 0, token: '' });
  const [figuras, setFiguras] = useState<ReportFigures>(EMPTY_FIGURES);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The loading flag is already up: it starts set, and a change of tab sets it.
  const fetchReporte = useCallback(async (periodo: PeriodType) => {
    try {
      const session = await readSession();
      if (!session) return;
      const stored = rawIdentity(session);
      const id = isSet(stored.id) ? stored.id : 0;
      const token = isSet(stored.token) ? stored.token : '';
      if (mounted.current) setIdentidad({ id, token });

      // The year and month come from the clock at this moment, not from when the screen opened.
      const { status, text } = await send(
        API_ROUTES.reports.kpis + kpiQuery(id, periodo, new Date()),
        { token: String(token) },
      );
      const reply = readJson(text);
      if (isSuccessStatus(status) && isSet(member(reply, 'status'))) {
        if (mounted.current) {
          setDatos(buildDatums(member(reply, 'chart_data')));
          setFiguras(figuresFrom(member(reply, 'kpis')));
        }
      } else {
        showAlert('Reportes', messageOr(reply, 'No se pudieron recuperar datos.'));
      }
    } catch {
      showAlert('Error', 'Fallo de conexión con el módulo contable.');
    } finally {
      if (mounted.current) setCargando(false);
    }
  }, []);

  useEffect(() => {
    // Every state change in it comes after the session read has resolved.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchReporte('daily');
  }, [fetchReporte]);

  const cambiarTipo = (periodo: PeriodType) => {
    if (periodo === tipo) return;
    setCargando(true);
    setTipo(periodo);
    void fetchReporte(periodo);
  };

  const handleExportarDocumento = async (format: string) => {
    if (!isSet(identidad.token) || !isSet(identidad.id)) {
      showAlert('Sesión Expirada', 'Ingrese de nuevo.');
      return;
    }
    // Taken at the tap: a download in a new month asks for that month.
    const url = downloadUrl(API_ROUTES.reports.download, identidad, tipo, format, new Date());
    try {
      await openUrl(url);
    } catch {
      showAlert('Fallo de red', 'No se pudo iniciar la descarga.');
    }
  };

  if (cargando) {
    return (
      <Screen centred>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colours.accent} />
          <Text style={styles.loadingText}>Validando condiciones contables...</Text>
        </View>
      </Screen>
    );
  }

  const header = (
    <View>
      <Card style={styles.card}>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.label}>TOTAL VENTAS</Text>
            <Text
              style={[styles.figure, { color: colours.money }]}
            >{`Bs. ${esBO(figuras.ventas)}`}</Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Precios compra</Text>
            <Text style={[styles.figure, { color: colours.textMuted }]}>{bs(figuras.costos)}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.label}>{`UTILIDAD TOTAL (Margen: ${figuras.margen})`}</Text>
        <Text
          style={[
            styles.profit,
            { color: isLoss(figuras.utilidad) ? colours.danger : colours.money },
          ]}
        >
          {bs(figuras.utilidad)}
        </Text>
      </Card>

      <Card style={styles.card}>
        <Text style={[styles.label, styles.boxTitle]}>Arqueos Físicos</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.cashLabel}>Efectivo Recaudado</Text>
            <Text style={[styles.cashFigure, { color: colours.money }]}>
              {figuras.efectivoReal}
            </Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.cashLabel}>Gastos Turno</Text>
            <Text style={[styles.cashFigure, { color: colours.danger }]}>{figuras.gastos}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.cashLabel}>Descuadre Neto</Text>
        <Text style={[styles.cashFigure, { color: colours.text }]}>{figuras.descuadre}</Text>
      </Card>

      <GraficaUtilidad datos={datos} />

      <Text style={[styles.label, styles.listTitle]}>Historial Desglosado</Text>
    </View>
  );

  return (
    <Screen top={<TopBar title="Reportes" onBack={() => router.replace('/dashboard')} />}>
      <View style={styles.intro}>
        <Text style={styles.heading} role="heading">
          Reporte de ventas
        </Text>
        <Text style={styles.subtitle}>Análisis financiero de ventas y rentabilidad</Text>
        <View style={styles.tabs} role="tablist">
          {PERIODS.map(({ type: periodo, title }) => {
            const selected = periodo === tipo;
            return (
              <Pressable
                key={periodo}
                role="tab"
                accessibilityRole="tab"
                accessibilityLabel={title}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => cambiarTipo(periodo)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
        <PrimaryButton
          title="Exportar a Excel"
          colour={colours.money}
          onPress={() => void handleExportarDocumento('excel')}
        />
      </View>
      <FlatList
        data={datos}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>Sin transacciones en este periodo.</Text>}
        renderItem={({ item }) => <BreakdownRow datum={item} tipo={tipo} />}
      />
    </Screen>
  );
}

function BreakdownRow({ datum, tipo }: { datum: ReportDatum; tipo: PeriodType }) {
  const utility = readDecimal(datum.net_utility) ?? 0;
  const loss = isLoss(utility);
  return (
    <View style={styles.row} testID="breakdown-row">
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{renderFormatLabel(datum.label, tipo)}</Text>
        <Text style={styles.rowLine}>
          Ingresos: <Text style={styles.bold}>{bs(readDecimal(datum.total_sales) ?? 0)}</Text>
        </Text>
        <Text style={styles.rowLine}>
          Costos: Bs. {twoDecimals(readDecimal(datum.total_cost) ?? 0)}
        </Text>
      </View>
      <View
        style={[styles.badge, { backgroundColor: loss ? colours.dangerPale : colours.moneyPale }]}
      >
        <Text style={[styles.badgeText, { color: loss ? colours.danger : colours.money }]}>
          {badgeText(utility, twoDecimals(utility))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.lg },
  loadingText: { fontSize: type.body, color: colours.textMuted },
  intro: {
    paddingHorizontal: 20,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
    gap: spacing.md,
  },
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: { fontSize: type.body, color: colours.textMuted, marginTop: -spacing.sm },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colours.border,
    borderRadius: radius.md,
    padding: spacing.xs,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  tabSelected: { backgroundColor: colours.card },
  tabText: { fontSize: type.body, fontWeight: '600', color: colours.textMuted },
  tabTextSelected: { color: colours.accent },
  list: { paddingHorizontal: 20, paddingTop: spacing.lg, paddingBottom: spacing.xxl },
  card: { padding: spacing.lg, marginBottom: spacing.lg },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.border,
    marginVertical: spacing.md,
  },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  figure: { fontSize: 18, fontWeight: '700', marginTop: spacing.xs },
  profit: { fontSize: 30, fontWeight: '800', marginTop: spacing.xs },
  boxTitle: { marginBottom: spacing.md },
  cashLabel: { fontSize: type.small, color: colours.textMuted },
  cashFigure: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  listTitle: { marginBottom: spacing.sm },
  empty: {
    fontSize: type.body,
    color: colours.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700', color: colours.text },
  rowLine: { fontSize: type.small, color: colours.textMuted },
  bold: { fontWeight: '700', color: colours.text },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { fontSize: 14, fontWeight: '700' },
});
