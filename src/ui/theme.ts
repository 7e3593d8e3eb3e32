// The one small theme every screen uses. Every pair of it that the screens draw reads at WCAG AA:
// 4.5:1 for text, 3:1 for large text and for the outlines of controls (theme.test.ts measures them).

export const colours = {
  // A shade darker than the chart's blue: white bold text on it and it on white read at 5.9:1.
  accent: '#0369a1',
  accentBright: '#0ea5e9',
  accentPale: '#e0f2fe',
  background: '#f1f5f9',
  card: '#ffffff',
  // Cards and dividers only: nothing has to be found by this line.
  border: '#e2e8f0',
  // The outline of a text box or a toggle, which is all that shows where it is.
  controlBorder: '#78879d',
  text: '#0f172a',
  textMuted: '#526074',
  textFaint: '#5b6b80',
  white: '#ffffff',
  money: '#15803d',
  moneyPale: '#dcfce7',
  danger: '#c81e1e',
  dangerPale: '#fee2e2',
  dangerDark: '#b91c1c',
  // Red for warnings in small text: it reads at 6.5:1 on a card, where `danger` falls short of 4.5:1.
  warning: '#b91c1c',
  // WhatsApp's own green is too light behind white text: this one reads at 5.2:1.
  whatsapp: '#0f7d45',
  overlay: 'rgba(15, 23, 42, 0.45)',

  // Sign-in, registration and the dashboard
  inputBackground: '#f8fafc',
  link: '#0369a1',
  tileSales: '#7c3aed',
  tileSalesPale: '#ede9fe',
  tileCash: '#b45309',
  tileCashPale: '#fef3c7',
  tileReports: '#be185d',
  tileReportsPale: '#fce7f3',

  // Sales report and its profit trend chart.
  chartLine: '#0284c7',
  chartLineEnd: '#0ea5e9',
  chartBase: '#e2e8f0',
} as const;

// Inventory: the stock badge and the edit form's profit preview, exactly as the shop chose them.
// Some pairs read below 4.5:1, so their text is drawn as large text (LARGE_BOLD).
export const inventoryColours = {
  stockLowText: '#ef4444',
  stockLowBackground: '#fee2e2',
  stockOkText: '#15803d',
  stockOkBackground: '#dcfce7',
  profitLossText: '#ef4444',
  profitLossBackground: '#fef2f2',
  profitLossBorder: '#fecaca',
  profitGainText: '#278927',
  profitGainBackground: '#f2f9f2',
  profitGainBorder: '#d6e9c6',
} as const;

// The order card's status badge, one pair per status: its label is always written beside it.
export const statusColours = {
  recibido: { text: '#334155', background: '#e2e8f0' },
  diagnostico: { text: '#6d28d9', background: '#ede9fe' },
  espera_repuesto: { text: '#92400e', background: '#fef3c7' },
  reparacion: { text: '#1d4ed8', background: '#dbeafe' },
  listo: { text: '#15803d', background: '#dcfce7' },
  entregado: { text: '#ffffff', background: '#166534' },
  sin_reparacion: { text: '#b91c1c', background: '#fee2e2' },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const type = { small: 12, body: 15, label: 12, title: 20, heading: 24 } as const;

/** Bold text this large counts as large text, where 3:1 is enough (WCAG: 14 pt bold is 18.66 px). */
export const LARGE_BOLD = { fontSize: 19, fontWeight: '700' } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** The smallest height of anything a finger must hit. */
export const TOUCH = 48;
