/*
 * Checks the pure functions that build the placement donut's settings record, without drawing a
 * chart. The settings tests build a record with initialChartOptions, pass it through
 * loadedChartOptions and fitToColumn where the case needs it, and read the result back. Texts the
 * library would ask for while drawing come from formatter callbacks, so small helpers call those
 * by hand. Each step returns a new record and leaves its input alone, which lets tests share a
 * record built at describe level.
 */
import type { ApexOptions } from 'apexcharts';
import type { PlacementDetails } from '../../services/api/records';
import {
  centreValue,
  centreLabelSize,
  chartSummary,
  count,
  fitToColumn,
  initialChartOptions,
  loadedChartOptions,
  type ChartSettings,
} from './chart-options';

const narrow = (options: ChartSettings): ApexOptions => options.responsive[0]!.options!;
/**
 * Calls the total's formatter as the library does when it draws the centre. The formatter takes no
 * account of its argument, so an empty object is enough.
 */
const centreOf = (options: ChartSettings): string =>
  options.plotOptions.pie!.donut!.labels!.total!.formatter!({} as never);
/** The text on slice `index`, as the chart asks for it. */
const sliceLabel = (options: ChartSettings, index: number): string =>
  options.dataLabels.formatter!(99.9, {
    seriesIndex: index,
    w: { config: { series: options.series } },
  } as never) as string;

describe('the placement chart settings', () => {
  it('start as a donut of 0, 0, 0 with the three names and colours in order', () => {
    const options = initialChartOptions(() => null);
    expect(options.chart.type).toBe('donut');
    expect(options.series).toEqual([0, 0, 0]);
    expect(options.labels).toEqual(['Eligible', 'Applied', 'Attended']);
    expect(options.colors).toEqual(['#459764', '#f09a24', '#bd382e']);
    expect(centreOf(options)).toBe('0');
  });

  it('fill, slice labels, hole and centre are as the design asks', () => {
    const options = initialChartOptions(() => null);
    expect(options.fill).toEqual({
      type: 'gradient',
      gradient: { shade: 'light', shadeIntensity: 0.3, opacityFrom: 1, opacityTo: 1 },
    });
    expect(options.dataLabels.enabled).toBe(true);
    expect(options.dataLabels.style).toEqual({
      fontSize: '14px',
      fontWeight: 'bold',
      fontFamily: 'Helvetica, Arial, sans-serif',
      colors: ['#ffffff'],
    });
    expect(options.dataLabels.dropShadow).toEqual({ enabled: false });
    const donut = options.plotOptions.pie!.donut!;
    expect(donut.size).toBe('55%');
    expect(donut.background).toBe('transparent');
    expect(donut.labels!.total).toMatchObject({
      show: true,
      showAlways: true,
      label: 'Opportunities',
      fontSize: '13px',
      fontWeight: 600,
    });
    expect(options.tooltip.enabled).toBe(true);
  });

  it('label each slice with its count, not its share', () => {
    // The helper passes 99.9 as the slice's share; the formatter ignores it and looks the count up
    // in the series by index, so slice 0 reads 5.
    const options = loadedChartOptions(
      initialChartOptions(() => null),
      { eligible: 5, applied: 2, attended: 1 },
      false,
    );
    expect([0, 1, 2].map((i) => sliceLabel(options, i))).toEqual(['5', '2', '1']);
  });

  it('on a narrow screen put the legend below, names only, square markers, taps hiding nothing', () => {
    const options = initialChartOptions(() => null);
    expect(options.responsive[0]!.breakpoint).toBe(480);
    const { legend, chart } = narrow(options);
    expect(chart!.width).toBe('100%');
    expect(legend!.position).toBe('bottom');
    expect(legend!.formatter!('Applied', { seriesIndex: 1, w: {} as never })).toBe('Applied');
    expect(legend!.markers).toEqual({
      shape: 'square',
      fillColors: ['#459764', '#f09a24', '#bd382e'],
    });
    expect(legend!.itemMargin).toEqual({ horizontal: 15, vertical: 0 });
    expect(legend!.onItemClick).toEqual({ toggleDataSeries: false });
    // The base legend needs the same setting, since the narrow rule applies only below 480 px and
    // a tap on a wider screen would otherwise toggle the slice.
    expect(initialChartOptions(() => null).legend.onItemClick).toEqual({ toggleDataSeries: false });
  });

  it.each([
    { look: 'Android', ios: false, margin: 15, width: '100%' },
    { look: 'iOS', ios: true, margin: 5, width: 380 },
  ])(
    'after a load on $look: legend margins $margin px, chart width $width',
    ({ ios, margin, width }) => {
      // Only eligible is given, so the other two count as 0. The responsive rule depends on the
      // ios flag alone: iOS gets a newly built rule, Android keeps the one from the initial
      // record.
      const options = loadedChartOptions(
        initialChartOptions(() => null),
        { eligible: 1 },
        ios,
      );
      expect(narrow(options).legend!.itemMargin).toEqual({ horizontal: margin, vertical: 0 });
      expect(narrow(options).chart!.width).toBe(width);
      expect(narrow(options).legend!.onItemClick).toEqual({ toggleDataSeries: false });
    },
  );

  it('read the centre through the current placement details each time it is drawn', () => {
    // The getter closes over this variable, so a later assignment changes what the same options
    // object returns. A value copied when the options were built would still read 0.
    let details: PlacementDetails | null = null;
    const options = initialChartOptions(() => details);
    expect(centreOf(options)).toBe('0');
    details = { eligible: 5, applied: 2, attended: 1, broadcast: 12 };
    expect(centreOf(options)).toBe('12');
  });
});

describe('centreValue', () => {
  it.each<[string, PlacementDetails | null, string]>([
    [
      'broadcast 12, never the sum of the slices',
      { eligible: 5, applied: 2, attended: 1, broadcast: 12 },
      '12',
    ],
    ['broadcast 0', { eligible: 5, broadcast: 0 }, '0'],
    ['no broadcast', { eligible: 5, applied: 2, attended: 1 }, '0'],
    ['broadcast null', { broadcast: null as never }, '0'],
    ['broadcast empty', { broadcast: '' as never }, '0'],
    ['no details at all', null, '0'],
  ])('%s gives %j', (_case, details, expected) => {
    expect(centreValue(details)).toBe(expected);
  });
});

describe('count', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    ['7', 7],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [Number.NaN, 0],
  ])('%j draws as %i', (value, expected) => {
    // A numeric text converts, so '7' gives 7. A blank text is turned away before conversion and
    // NaN fails the finite check, so both end as 0.
    expect(count(value)).toBe(expected);
  });
});

describe('fitToColumn', () => {
  const ios = loadedChartOptions(
    initialChartOptions(() => null),
    {},
    true,
  );

  it.each<[number, number]>([
    [343, 343],
    [379, 379],
    [380, 380],
    [600, 380],
  ])('draws the 380 px iOS chart in a %i px column %i px wide', (column, drawn) => {
    // A numeric width becomes the smaller of itself and the column: 343 px gives 343, 600 px gives
    // 380. These columns are all at least 240 px, so the narrow-column layout plays no part.
    expect(narrow(fitToColumn(ios, column)).chart!.width).toBe(drawn);
  });

  it('leaves a width in per cent alone, and changes nothing else', () => {
    const android = loadedChartOptions(
      initialChartOptions(() => null),
      {},
      false,
    );
    const fitted = fitToColumn(android, 300);
    expect(narrow(fitted).chart!.width).toBe('100%');
    // The fitted chart is a new object with an added width key holding undefined. toEqual
    // overlooks such a key, where a strict comparison would not.
    expect(fitted.chart).toEqual(android.chart);
    expect(narrow(fitted).legend).toBe(narrow(android).legend);
  });
});

describe('chartSummary', () => {
  it('says the three numbers and the total in words', () => {
    // The three counts come from the series and the total from the details, so 12 stands although
    // the counts add up to 8.
    expect(chartSummary([5, 2, 1], { broadcast: 12 })).toBe(
      'Placement statistics: Eligible 5, Applied 2, Attended 1; Opportunities 12.',
    );
    expect(chartSummary([0, 0, 0], null)).toBe(
      'Placement statistics: Eligible 0, Applied 0, Attended 0; Opportunities 0.',
    );
  });
});

describe('fitToColumn in a narrow column', () => {
  const android = loadedChartOptions(
    initialChartOptions(() => null),
    {},
    false,
  );
  const ios = loadedChartOptions(
    initialChartOptions(() => null),
    {},
    true,
  );
  const donutOf = (options: ChartSettings) => options.plotOptions.pie!.donut!;

  // The donut's hole at the column's width: "Opportunities" at 13 px needs about 91 px of it.
  it.each<[number, number]>([
    [380, 13],
    [240, 13],
    [174, 13],
    [128, 10],
    [100, 8],
  ])('draws the centre label in a %i px column at %i px', (column, size) => {
    // At 128 px the hole's radius is 128 / 2.05 × 0.65, about 40.6. The chord 13 px above its
    // middle is about 76.9 wide, and a seventh of that is 10.98, floored to 10. At 174 px the same
    // steps give 15, which is capped at 13.
    expect(centreLabelSize(column)).toBe(size);
  });

  it.each<[string, ChartSettings]>([
    ['Android', android],
    ['iOS', ios],
  ])('fills the column with the donut on %s, its legend under it, its hole wider', (_, options) => {
    // 128 px is under the 240 px limit, so the height becomes 128 plus 72 for the legend, 200 in
    // all. It is set on the base chart and on the responsive rule, so it holds on both sides of
    // the breakpoint.
    const fitted = fitToColumn(options, 128);
    expect(narrow(fitted).chart).toMatchObject({ height: 128 + 72 });
    expect(fitted.chart.height).toBe(128 + 72);
    expect(donutOf(fitted).size).toBe('65%');
    expect(donutOf(fitted).labels!.total).toMatchObject({
      label: 'Opportunities',
      fontSize: '10px',
      showAlways: true,
    });
    // The centre value is still the load's own.
    expect(centreOf(fitted)).toBe('0');
  });

  it('keeps the design’s donut in a column of 240 px or more', () => {
    const fitted = fitToColumn(android, 240);
    // 240 is the first width that does not count as narrow, so the plot options come back as the
    // same object and no height is set.
    expect(fitted.plotOptions).toBe(android.plotOptions);
    expect(fitted.chart.height).toBeUndefined();
  });
});
