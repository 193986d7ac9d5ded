import type {
  ApexChart,
  ApexDataLabels,
  ApexFill,
  ApexLegend,
  ApexNonAxisChartSeries,
  ApexPlotOptions,
  ApexResponsive,
  ApexTooltip,
} from 'apexcharts';
import type { PlacementDetails } from '../../services/api/records';

/** The donut's settings record, as the chart component takes it. */
export interface ChartSettings {
  series: ApexNonAxisChartSeries;
  chart: ApexChart;
  labels: string[];
  colors: string[];
  fill: ApexFill;
  dataLabels: ApexDataLabels;
  plotOptions: ApexPlotOptions;
  tooltip: ApexTooltip;
  legend: ApexLegend;
  responsive: ApexResponsive[];
}

/** Slice names and colours, in the order of the values: green, orange, red. */
const SLICES = [
  { label: 'Eligible', colour: '#459764' },
  { label: 'Applied', colour: '#f09a24' },
  { label: 'Attended', colour: '#bd382e' },
] as const;

/** Below this screen width the narrow-screen settings apply. */
const NARROW_SCREEN_PX = 480;
const IOS_CHART_WIDTH_PX = 380;
const LEGEND_MARGIN_PX = 15;
const IOS_LEGEND_MARGIN_PX = 5;

/**
 * A column narrower than this (the browser zoomed, a large text size) leaves the donut's hole
 * too small for "Opportunities" at its 13 px, over the slices' counts.
 */
const NARROW_COLUMN_PX = 240;
/** Room under the donut for the legend's three lines, so the donut can fill the width. */
const LEGEND_ROOM_PX = 72;
const NARROW_HOLE = 0.65;
const CENTRE_LABEL_PX = 13;
/** "Opportunities" is 6.6 times its font size wide; a little more keeps it off the ring. */
const CENTRE_LABEL_EMS = 7;
/** Half the label's line stands above the middle of the hole, where it is narrower. */
const CENTRE_LABEL_RISE_PX = 13;

/** A count as the chart draws it; a missing or unreadable one is drawn as 0. */
export function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return 0;
}

/**
 * The centre value: the trainee's opportunities as the server counts them, never the sum of
 * the slices; "0" when there is no such number.
 */
export function centreValue(details: PlacementDetails | null | undefined): string {
  const broadcast: unknown = details?.broadcast;
  if (broadcast === undefined || broadcast === null || broadcast === 0 || broadcast === '') {
    return '0';
  }
  return String(broadcast);
}

/** The three values in slice order. */
function sliceValues(details: PlacementDetails): number[] {
  return [count(details.eligible), count(details.applied), count(details.attended)];
}

function narrowScreen(width: string | number, legendMargin: number): ApexResponsive {
  return {
    breakpoint: NARROW_SCREEN_PX,
    options: {
      chart: { width },
      legend: {
        show: true,
        position: 'bottom',
        formatter: (name: string) => name,
        markers: { shape: 'square', fillColors: SLICES.map((s) => s.colour) },
        itemMargin: { horizontal: legendMargin, vertical: 0 },
        onItemClick: { toggleDataSeries: false },
      },
    },
  };
}

/**
 * The settings as the screen is created: 0, 0, 0 and the narrow-screen settings without the
 * iOS changes. The centre is read through `details` each time the chart draws it, so it
 * always belongs to the same load as the slices.
 */
export function initialChartOptions(details: () => PlacementDetails | null): ChartSettings {
  return {
    series: [0, 0, 0],
    chart: {
      type: 'donut',
      // The screen gives its own text equivalent; the drawing itself is hidden from readers.
      accessibility: { enabled: false },
    },
    labels: SLICES.map((s) => s.label),
    colors: SLICES.map((s) => s.colour),
    fill: {
      type: 'gradient',
      gradient: { shade: 'light', shadeIntensity: 0.3, opacityFrom: 1, opacityTo: 1 },
    },
    dataLabels: {
      enabled: true,
      // The count itself, not its share.
      formatter: (_value, opts) => String(opts?.w.config.series?.[opts.seriesIndex] ?? ''),
      style: {
        fontSize: '14px',
        fontWeight: 'bold',
        fontFamily: 'Helvetica, Arial, sans-serif',
        colors: ['#ffffff'],
      },
      dropShadow: { enabled: false },
    },
    plotOptions: {
      pie: {
        // Every slice carries its count, however thin: the chart hides labels of slices under
        // 10 degrees by default, and a single attended drive among fifty is still news.
        dataLabels: { minAngleToShowLabel: 0 },
        donut: {
          size: '55%',
          background: 'transparent',
          labels: {
            show: true,
            total: {
              show: true,
              showAlways: true,
              label: 'Opportunities',
              fontSize: '13px',
              fontWeight: 600,
              formatter: () => centreValue(details()),
            },
          },
        },
      },
    },
    tooltip: { enabled: true },
    // A tapped legend entry never hides its slice, whatever the screen width.
    legend: { onItemClick: { toggleDataSeries: false } },
    responsive: [narrowScreen('100%', LEGEND_MARGIN_PX)],
  };
}

/**
 * The settings after a load in which both answers arrived: the new values, and on iOS the
 * narrower legend margins and the fixed chart width.
 */
export function loadedChartOptions(
  options: ChartSettings,
  details: PlacementDetails,
  ios: boolean,
): ChartSettings {
  return {
    ...options,
    series: sliceValues(details),
    responsive: ios ? [narrowScreen(IOS_CHART_WIDTH_PX, IOS_LEGEND_MARGIN_PX)] : options.responsive,
  };
}

/**
 * The centre label's font size in a column `columnWidth` px wide: its 13 px while the word
 * fits the donut's hole, smaller where the hole is narrower.
 */
export function centreLabelSize(columnWidth: number): number {
  if (columnWidth >= NARROW_COLUMN_PX) return CENTRE_LABEL_PX;
  // The library draws the donut's radius as the width over 2.05.
  const hole = (columnWidth / 2.05) * NARROW_HOLE;
  const room = 2 * Math.sqrt(Math.max(hole ** 2 - CENTRE_LABEL_RISE_PX ** 2, 0));
  return Math.min(CENTRE_LABEL_PX, Math.floor(room / CENTRE_LABEL_EMS));
}

/**
 * The settings as drawn in a column `columnWidth` px wide: a fixed chart width never exceeds
 * the column, so the 380 px of iOS still fits a phone narrower than that. In a narrow column
 * the donut takes the column's whole width, with a wider hole and a centre label that fits it.
 */
export function fitToColumn(options: ChartSettings, columnWidth: number): ChartSettings {
  const narrow = columnWidth > 0 && columnWidth < NARROW_COLUMN_PX;
  const fit = <T extends { width?: string | number } | undefined>(chart: T): T => {
    if (!chart || columnWidth <= 0) return chart;
    const width =
      typeof chart.width === 'number' ? Math.min(chart.width, columnWidth) : chart.width;
    // Drawn the column's width either way, with the legend's room under it.
    return narrow ? { ...chart, width, height: columnWidth + LEGEND_ROOM_PX } : { ...chart, width };
  };
  return {
    ...options,
    chart: fit(options.chart),
    plotOptions: narrow ? narrowDonut(options.plotOptions, columnWidth) : options.plotOptions,
    responsive: options.responsive.map((rule) =>
      rule.options
        ? { ...rule, options: { ...rule.options, chart: fit(rule.options.chart) } }
        : rule,
    ),
  };
}

function narrowDonut(plot: ApexPlotOptions, columnWidth: number): ApexPlotOptions {
  const donut = plot.pie?.donut;
  const total = donut?.labels?.total;
  return {
    ...plot,
    pie: {
      ...plot.pie,
      donut: {
        ...donut,
        size: `${NARROW_HOLE * 100}%`,
        labels: {
          ...donut?.labels,
          total: { ...total, fontSize: `${centreLabelSize(columnWidth)}px` },
        },
      },
    },
  };
}

/** What the chart says in words, for screen readers. */
export function chartSummary(series: readonly number[], details: PlacementDetails | null): string {
  const parts = SLICES.map((slice, i) => `${slice.label} ${series[i] ?? 0}`);
  return `Placement statistics: ${parts.join(', ')}; Opportunities ${centreValue(details)}.`;
}
