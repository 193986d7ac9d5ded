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
 * The settings as drawn in a column `columnWidth` px wide: a fixed chart width never exceeds
 * the column, so the 380 px of iOS still fits a phone narrower than that.
 */
export function fitToColumn(options: ChartSettings, columnWidth: number): ChartSettings {
  const fit = <T extends { width?: string | number } | undefined>(chart: T): T =>
    chart && typeof chart.width === 'number' && columnWidth > 0
      ? { ...chart, width: Math.min(chart.width, columnWidth) }
      : chart;
  return {
    ...options,
    chart: fit(options.chart),
    responsive: options.responsive.map((rule) =>
      rule.options
        ? { ...rule, options: { ...rule.options, chart: fit(rule.options.chart) } }
        : rule,
    ),
  };
}

/** What the chart says in words, for screen readers. */
export function chartSummary(series: readonly number[], details: PlacementDetails | null): string {
  const parts = SLICES.map((slice, i) => `${slice.label} ${series[i] ?? 0}`);
  return `Placement statistics: ${parts.join(', ')}; Opportunities ${centreValue(details)}.`;
}
