/*
 * Covers the report's plain functions, from the reply's data to what the screen shows and the
 * addresses it asks for. buildDatums turns parallel series into one datum per label, figuresFrom
 * reads the totals, and renderFormatLabel and badgeText word a single row. Much of the table data
 * is unset, short or of the wrong type, because the rules for such input differ: most gaps become
 * a zero, but absent repairs and pending amounts stay undefined so that their lines can be left
 * out.
 */
import {
  badgeText,
  buildDatums,
  downloadUrl,
  EMPTY_FIGURES,
  figuresFrom,
  kpiQuery,
  renderFormatLabel,
} from './report';

describe('buildDatums', () => {
  it('makes one datum per label, the series as texts', () => {
    // Entries are matched to labels by position. The third label has no sale and no cost, so both
    // become "0", and the label 2 stays a number while the amounts turn into texts.
    expect(
      buildDatums({
        labels: ['01', 2, '03'],
        sales: [120.5, '80'],
        utility: [-12.5, 0, '7.25'],
        costs: [133, '80'],
      }),
    ).toEqual([
      { label: '01', total_sales: '120.5', total_cost: '133', net_utility: '-12.5' },
      { label: 2, total_sales: '80', total_cost: '80', net_utility: '0' },
      { label: '03', total_sales: '0', total_cost: '0', net_utility: '7.25' },
    ]);
  });

  it('ignores series entries beyond the labels and reads unset entries as "0"', () => {
    // The labels alone set the number of datums: the second entries 5, 9 and 4 have no label and
    // disappear.
    expect(
      buildDatums({ labels: ['2025'], sales: [null, 5], utility: [false, 9], costs: [0, 4] }),
    ).toEqual([{ label: '2025', total_sales: '0', total_cost: '0', net_utility: '0' }]);
  });

  // The cost is a text in each case, down to "0" when the series is missing or is not a list.
  it.each([
    ['a cost per period', [612.4, '95.5'], ['612.4', '95.5']],
    ['no costs', undefined, ['0', '0']],
    ['costs not a list', '612.4', ['0', '0']],
    ['one cost for two periods', [612.4], ['612.4', '0']],
    ['unset costs', [null, ''], ['0', '0']],
  ])("a row's cost with %s", (_name, costs, wanted) => {
    const datums = buildDatums({ labels: ['05', '06'], sales: [900, 100], utility: [1, 2], costs });
    expect(datums.map((datum) => datum.total_cost)).toEqual(wanted);
  });

  // Unlike the cost, the repairs are undefined when the series is missing or not a list. Once
  // there is a list, a gap in it reads "0", as the second period does with [150].
  it.each([
    ['a repairs entry per period', [150, '80.5'], ['150', '80.5']],
    ['one entry for two periods', [150], ['150', '0']],
    ['unset entries', [null, 0], ['0', '0']],
    ['no repairs series', undefined, [undefined, undefined]],
    ['repairs not a list', '150', [undefined, undefined]],
  ])("a row's repairs with %s", (_name, repairs, wanted) => {
    const datums = buildDatums({
      labels: ['05', '06'],
      sales: [900, 100],
      utility: [1, 2],
      repairs,
    });
    expect(datums.map((datum) => datum.repairs)).toEqual(wanted);
  });

  // Without a list of labels there is nothing to hang the other series on, so the result is an
  // empty list and no error.
  it.each([
    ['no chart_data', undefined],
    ['chart_data not an object', 'x'],
    ['labels missing', { sales: [1], utility: [1] }],
    ['labels not a list', { labels: 'ene', sales: [1] }],
  ])('gives no datums with %s', (_name, chartData) => {
    expect(buildDatums(chartData)).toEqual([]);
  });

  it('writes numbers in their shortest form', () => {
    // The texts are what String gives, exponents and binary remainders included; rounding to two
    // decimals is left to whoever shows them.
    expect(
      buildDatums({ labels: ['a'], sales: [0.1 + 0.2], utility: [1e21], costs: [1e-7] })[0],
    ).toEqual({
      label: 'a',
      total_sales: '0.30000000000000004',
      total_cost: '1e-7',
      net_utility: '1e+21',
    });
  });
});

describe('figuresFrom', () => {
  it('takes the totals as numbers and the cash texts unchanged', () => {
    // Totals may come as numbers or as texts, and "800.25" ends as 800.25. The margin and cash
    // texts already carry their sign and unit and must not be parsed.
    expect(
      figuresFrom({
        total_sales: 1234.5,
        total_cost: '800.25',
        net_utility: -5,
        operating_margin: '35.18%',
        caja_efectivo_real: 'Bs. 500.00',
        caja_gastos_formatted: 'Bs. 20.00',
        caja_descuadre_neto: 'Bs. -3.50',
      }),
    ).toEqual({
      ventas: 1234.5,
      costos: 800.25,
      utilidad: -5,
      margen: '35.18%',
      efectivoReal: 'Bs. 500.00',
      gastos: 'Bs. 20.00',
      descuadre: 'Bs. -3.50',
    });
  });

  it.each([
    ['kpis missing', undefined],
    ['kpis empty', {}],
    [
      'every member unset',
      {
        total_sales: null,
        total_cost: 'n/a',
        net_utility: false,
        operating_margin: '',
        caja_efectivo_real: 0,
        caja_gastos_formatted: null,
        caja_descuadre_neto: '',
      },
    ],
  ])('gives the defaults with %s', (_name, kpis) => {
    // toEqual treats an undefined member like a missing one, so this does not tell whether the
    // repairs key is present; the tests below read that member by itself.
    expect(figuresFrom(kpis)).toEqual(EMPTY_FIGURES);
  });
});

describe('the repairs among the figures', () => {
  // Zero and an unreadable text both count as given and end as 0, so the repairs line would still
  // be shown.
  it.each([
    ['a number', 230.5, 230.5],
    ['a text', '80.50', 80.5],
    ['zero', 0, 0],
    ['an unreadable text', 'n/a', 0],
  ])('takes kpis.reparaciones given as %s', (_name, reparaciones, wanted) => {
    expect(figuresFrom({ total_sales: 500, reparaciones })).toEqual({
      ...EMPTY_FIGURES,
      ventas: 500,
      reparaciones: wanted,
    });
  });

  it.each([
    ['missing', {}],
    ['null', { reparaciones: null }],
    ['no kpis', undefined],
  ])('leaves the repairs out when kpis.reparaciones is %s', (_name, kpis) => {
    // Missing and null both mean that there is no such figure, which must stay distinct from 0.
    expect(figuresFrom(kpis).reparaciones).toBeUndefined();
  });
});

describe('what pending sales still owe', () => {
  it.each([
    ['a number', 600, 600],
    ['a text', '150.50', 150.5],
    ['zero', 0, 0],
  ])('takes kpis.por_cobrar given as %s', (_name, por_cobrar, wanted) => {
    // The member por_cobrar comes out as porCobrar, under the same rule as the repairs: a given
    // zero is kept.
    expect(figuresFrom({ total_sales: 500, por_cobrar })).toEqual({
      ...EMPTY_FIGURES,
      ventas: 500,
      porCobrar: wanted,
    });
  });

  it.each([
    ['missing', {}],
    ['null', { por_cobrar: null }],
  ])('leaves it out when kpis.por_cobrar is %s', (_name, kpis) => {
    expect(figuresFrom(kpis).porCobrar).toBeUndefined();
  });
});

describe('renderFormatLabel', () => {
  // Only the monthly report turns labels into names, and only for whole numbers from 1 to 12, with
  // spaces or a leading zero allowed. Anything else is shown as written, so "13", "0" and
  // "2025-03" pass through, and "03" on a daily report stays "03".
  it.each([
    ['3', 'monthly', 'Mar'],
    ['03', 'monthly', 'Mar'],
    [3, 'monthly', 'Mar'],
    ['1', 'monthly', 'Ene'],
    ['12', 'monthly', 'Dic'],
    [' 08 ', 'monthly', 'Ago'],
    ['13', 'monthly', '13'],
    ['0', 'monthly', '0'],
    ['2025-03', 'monthly', '2025-03'],
    ['marzo', 'monthly', 'marzo'],
    ['-3', 'monthly', '-3'],
    ['03', 'daily', '03'],
    ['3', 'yearly', '3'],
    ['15/03', 'daily', '15/03'],
    [2024, 'yearly', '2024'],
    [null, 'daily', ''],
  ] as const)('%p on the %s report shows as %p', (label, type, name) => {
    expect(renderFormatLabel(label, type)).toBe(name);
  });
});

describe('badgeText', () => {
  // Zero counts as a profit and takes the plus. A loss gets no sign of its own because the
  // formatted text already brings the minus.
  it.each([
    [12.5, '12.50', '+Bs. 12.50'],
    [0, '0.00', '+Bs. 0.00'],
    [-12.5, '-12.50', 'Bs. -12.50'],
  ])('%p gives %p', (utility, formatted, badge) => {
    expect(badgeText(utility, formatted)).toBe(badge);
  });
});

describe('the addresses', () => {
  // Both instants lie at the edge of a month in local time. Read in UTC on a machine at UTC-4,
  // 23:59 on 31 March would already be April and give month=04; east of UTC, the start of 1
  // December would still be November.
  const march = new Date(2025, 2, 31, 23, 59);
  const december = new Date(2024, 11, 1, 0, 0);

  it.each([
    [7, 'daily', march, '?user_id=7&type=daily&year=2025&month=03'],
    ['7', 'monthly', december, '?user_id=7&type=monthly&year=2024&month=12'],
    [0, 'yearly', march, '?user_id=0&type=yearly&year=2025&month=03'],
  ] as const)('the KPI query for id %p, %s', (id, type, now, query) => {
    // The month is padded to two digits, and an id of 0 is written out like any other.
    expect(kpiQuery(id, type, now)).toBe(query);
  });

  it('puts the download query in its order with the token', () => {
    // The whole address is compared, so the order of the parameters counts too.
    expect(
      downloadUrl(
        'https://t.bo/index.php/api/Reports_api/download_report_api',
        { id: 3, token: '9f86d081884c7d65' },
        'monthly',
        'excel',
        december,
      ),
    ).toBe(
      'https://t.bo/index.php/api/Reports_api/download_report_api' +
        '?user_id=3&token=9f86d081884c7d65&type=monthly&format=excel&year=2024&month=12',
    );
  });

  it('encodes stored values so that none can add a parameter', () => {
    // Left as they are, the "&" in the id would start a second user_id and the "#" in the token
    // would cut off the rest of the query. Encoded as %26 and %23, they stay inside their own
    // values.
    expect(
      downloadUrl(
        'https://t.bo/d',
        { id: '3&user_id=1', token: 'a b&type=yearly#x' },
        'daily',
        'excel',
        march,
      ),
    ).toBe(
      'https://t.bo/d?user_id=3%26user_id%3D1&token=a%20b%26type%3Dyearly%23x&type=daily&format=excel&year=2025&month=03',
    );
  });
});
