// The one small theme every screen uses.

export const colours = {
  accent: '#0284c7',
  accentBright: '#0ea5e9',
  accentPale: '#e0f2fe',
  background: '#f1f5f9',
  card: '#ffffff',
  border: '#e2e8f0',
  text: '#0f172a',
  textMuted: '#64748b',
  textFaint: '#94a3b8',
  white: '#ffffff',
  money: '#15803d',
  moneyPale: '#dcfce7',
  danger: '#ef4444',
  dangerPale: '#fee2e2',
  dangerDark: '#b91c1c',
  // Red for warnings in small text: it reads at 6.5:1 on a card, where `danger` falls short of 4.5:1.
  warning: '#b91c1c',
  whatsapp: '#25d366',
  overlay: 'rgba(15, 23, 42, 0.45)',

  // Sign-in, registration and the dashboard
  inputBackground: '#f8fafc',
  link: '#0369a1',
  tileSales: '#7c3aed',
  tileSalesPale: '#ede9fe',
  tileCash: '#d97706',
  tileCashPale: '#fef3c7',
  tileReports: '#db2777',
  tileReportsPale: '#fce7f3',

  // Sales report and its profit trend chart.
  chartLine: '#0284c7',
  chartLineEnd: '#0ea5e9',
  chartBase: '#e2e8f0',
} as const;

// Inventory: the stock badge and the edit form's profit preview.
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

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const type = { small: 12, body: 15, label: 12, title: 20, heading: 24 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** The smallest height of anything a finger must hit. */
export const TOUCH = 48;
