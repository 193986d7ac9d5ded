import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type ApexCharts from 'apexcharts';
import type { PlacementDetails } from '../../services/api/records';
import { PageLoadService } from '../../services/ui/page-load.service';
import { chartSummary, fitToColumn, type ChartSettings } from './chart-options';

/**
 * The chart library's bare core with the donut and the legend, the only parts the chart uses
 * (about half the library). Fetched when the chart is first drawn, apart from the profile
 * screen's own code, which can then be fetched ahead cheaply.
 */
export async function loadDonutChart(): Promise<typeof ApexCharts> {
  const [core] = await Promise.all([
    import('apexcharts/core'),
    import('apexcharts/donut'),
    import('apexcharts/features/legend'),
  ]);
  return core.default;
}

/**
 * The donut of the trainee's placement numbers. The drawing is hidden from screen readers,
 * which read the same numbers as one sentence instead.
 */
@Component({
  selector: 'app-placement-chart',
  template: `
    <p class="chart-summary screen-reader-only">{{ summary() }}</p>
    <div class="chart" aria-hidden="true" [attr.data-drawn]="drawn() ? 'true' : null">
      <div #drawing></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .chart {
      max-width: 480px;
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacementChartComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly options = input.required<ChartSettings>();
  /** The placement details of the same load, for the centre value in words. */
  readonly details = input<PlacementDetails | null>(null);

  /** The column's width, known once the host is laid out. */
  private readonly columnWidth = signal<number | null>(null);
  /** True once the chart has drawn itself. */
  protected readonly drawn = signal(false);

  protected readonly summary = computed(() =>
    chartSummary(this.options().series as number[], this.details()),
  );

  protected readonly drawnSettings = computed<ChartSettings | null>(() => {
    const width = this.columnWidth();
    if (width === null) return null;
    const fitted = fitToColumn(this.options(), width);
    return {
      ...fitted,
      chart: { ...fitted.chart, events: { mounted: () => this.drawn.set(true) } },
    };
  });

  private readonly drawing = viewChild.required<ElementRef<HTMLElement>>('drawing');
  /**
   * The drawing library, once its code is in. A fetch without a network is tried again once
   * the network is back, so the chart comes without a manual refresh.
   */
  private readonly library = signal<typeof ApexCharts | null>(null);

  constructor() {
    // Each new settings record draws the chart afresh, as the profile builds its content anew
    // after every load.
    let chart: ApexCharts | undefined;
    effect(() => {
      const settings = this.drawnSettings();
      const Chart = this.library();
      const into = this.drawing().nativeElement;
      if (!settings || !Chart) return;
      chart?.destroy();
      chart = new Chart(into, settings);
      void chart.render();
    });
    inject(DestroyRef).onDestroy(() => chart?.destroy());
    this.loadCode(inject(PageLoadService), inject(ActivatedRoute));

    // The column has its final width only once the toolkit has laid out the slides, and it
    // changes when the phone turns; the chart is drawn for the width it has.
    const element = this.host.nativeElement;
    let watcher: ResizeObserver | undefined;
    afterNextRender(() => {
      this.columnWidth.set(element.clientWidth);
      if (typeof ResizeObserver === 'undefined') return;
      watcher = new ResizeObserver(() => {
        if (element.clientWidth > 0) this.columnWidth.set(element.clientWidth);
      });
      watcher.observe(element);
    });
    inject(DestroyRef).onDestroy(() => watcher?.disconnect());
  }

  /**
   * The library comes when the chart is first drawn, not with the profile's requests, so the
   * load's redo does not cover it: a fetch lost to the connection is fetched again once back
   * online; any other failure goes to the global handler.
   */
  private loadCode(pageLoad: PageLoadService, route: ActivatedRoute): void {
    // The route names the chart's screen: it may be drawn while the offline screen covers it.
    const again = () => this.loadCode(pageLoad, route);
    void pageLoad.fetchCode(loadDonutChart, { by: this, route, again }).then((Chart) => {
      if (Chart) this.library.set(Chart);
    });
  }
}
