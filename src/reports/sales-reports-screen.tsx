// The sales report: figures, cash counts, the profit trend and the breakdown by period, with the
// spreadsheet download.

import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet, member, messageOr } from '../api';
import { call } from '../api/call';
import { openUrl } from '../lib/open-url';
import { BreakdownRow } from './breakdown-row';
import { downloadAddress, kpiRequest, reportRead } from './calls';
import {
  buildDatums,
  EMPTY_FIGURES,
  figuresFrom,
  PERIODS,
  type PeriodType,
  type ReportDatum,
  type ReportFigures,
} from './report';
import { ReportSummary } from './report-summary';
import { rawIdentity, readSession, type UserSession } from '../session';
import { showAlert } from '../ui/alert';
import { Heading, Subtitle } from '../ui/heading';
import { LoadingView } from '../ui/loading-view';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, radius, spacing, type } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { UnreachableNotice } from '../ui/unreachable-notice';
import { useMounted } from '../hooks/use-mounted';

type Identity = { id: unknown; token: unknown };

export default function SalesReportsScreen() {
  const [tipo, setTipo] = useState<PeriodType>('daily');
  const [datos, setDatos] = useState<ReportDatum[]>([]);
  const [cargando, setCargando] = useState(true);
  const [identidad, setIdentidad] = useState<Identity>({ id: 0, token: '' });
  const [figuras, setFiguras] = useState<ReportFigures>(EMPTY_FIGURES);
  // Until a load has answered, the zeros on screen are no figures at all; with no reply the notice
  // stands in for them. Figures of an earlier load stay, as every failed load leaves them.
  const [cargado, setCargado] = useState(false);
  const [sinRespuesta, setSinRespuesta] = useState(false);
  const isMounted = useMounted();

  // The loading flag is already up: it starts set, and a change of tab sets it.
  const fetchReporte = useCallback(
    async (periodo: PeriodType) => {
      setSinRespuesta(false);
      const terminar = () => {
        if (isMounted()) setCargando(false);
      };
      let session: UserSession | null;
      try {
        session = await readSession();
      } catch {
        showAlert('Error', 'Fallo de conexión con el módulo contable.');
        terminar();
        return;
      }
      if (!session) {
        terminar();
        return;
      }
      const stored = rawIdentity(session);
      const id = isSet(stored.id) ? stored.id : 0;
      const token = isSet(stored.token) ? stored.token : '';
      if (isMounted()) setIdentidad({ id, token });

      // The year and month come from the clock at this moment, not from when the screen opened.
      const outcome = await call(kpiRequest(id, token, periodo, new Date()));
      switch (outcome.kind) {
        case 'json': {
          const { value } = outcome;
          if (!reportRead(outcome)) {
            showAlert('Reportes', messageOr(value, 'No se pudieron recuperar datos.'));
          } else if (isMounted()) {
            setDatos(buildDatums(member(value, 'chart_data')));
            setFiguras(figuresFrom(member(value, 'kpis')));
            setCargado(true);
          }
          break;
        }
        case 'offline':
          showAlert('Error', 'Fallo de conexión con el módulo contable.');
          if (isMounted()) setSinRespuesta(true);
          break;
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
          showAlert('Error', 'Fallo de conexión con el módulo contable.');
      }
      terminar();
    },
    [isMounted],
  );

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

  const reintentarCarga = () => {
    setCargando(true);
    void fetchReporte(tipo);
  };

  const handleExportarDocumento = async (format: string) => {
    if (!isSet(identidad.token) || !isSet(identidad.id)) {
      showAlert('Sesión Expirada', 'Ingrese de nuevo.');
      return;
    }
    // Taken at the tap: a download in a new month asks for that month.
    const url = downloadAddress(identidad, tipo, format, new Date());
    try {
      await openUrl(url);
    } catch {
      showAlert('Fallo de red', 'No se pudo iniciar la descarga.');
    }
  };

  const topBar = <TopBar title="Reportes" onBack={() => router.replace('/dashboard')} />;

  if (cargando) return <LoadingView text="Validando condiciones contables..." top={topBar} />;

  return (
    <Screen top={topBar}>
      <View style={styles.intro}>
        <Heading id="reporte-titulo">Reporte de ventas</Heading>
        <Subtitle style={styles.subtitle}>Análisis financiero de ventas y rentabilidad</Subtitle>
        <View style={styles.tabs} role="tablist">
          {PERIODS.map(({ type: periodo, title }) => {
            const selected = periodo === tipo;
            return (
              <Pressable
                key={periodo}
                role="tab"
                accessibilityRole="tab"
                accessibilityLabel={title}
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
      {/* The figures scroll under the tabs: a region of its own that the keyboard can reach. */}
      {sinRespuesta && !cargado ? (
        <UnreachableNotice onRetry={reintentarCarga} />
      ) : (
        <FlatList
          focusable
          role="region"
          aria-labelledby="reporte-titulo"
          data={datos}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<ReportSummary figuras={figuras} datos={datos} />}
          ListEmptyComponent={<Text style={styles.empty}>Sin transacciones en este periodo.</Text>}
          renderItem={({ item }) => <BreakdownRow datum={item} tipo={tipo} />}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: {
    paddingHorizontal: 20,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
    gap: spacing.md,
  },
  subtitle: { marginTop: -spacing.sm },
  // A tab as wide as its name at least: with large text they wrap rather than run into each other.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colours.border,
    borderRadius: radius.md,
    padding: spacing.xs,
  },
  tab: {
    flexGrow: 1,
    flexBasis: 'auto',
    paddingHorizontal: spacing.sm,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // The chosen tab shows by its outline as well as by its colour.
  tabSelected: { backgroundColor: colours.card, borderColor: colours.accent },
  tabText: {
    fontSize: type.body,
    fontWeight: '600',
    color: colours.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.xs,
  },
  tabTextSelected: { color: colours.accent, fontWeight: '800' },
  list: { paddingHorizontal: 20, paddingTop: spacing.lg, paddingBottom: spacing.xxl },
  empty: {
    fontSize: type.body,
    color: colours.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
});
