import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ChartComponent } from 'ng-apexcharts';
import type { PlacementDetails } from '../../services/api/records';
import { PageLoadService, isUnanswered } from '../../services/ui/page-load.service';
import { chartSummary, fitToColumn, type ChartSettings } from './chart-options';

/** The drawing library's code, as the page load remembers it. */
const CHART_CODE = 'chart code';

/**
 * The donut of the trainee's placement numbers. The drawing is hidden from screen readers,
 * which read the same numbers as one sentence instead.
 */
@Component({
  selector: 'app-placement-chart',
  imports: [ChartComponent],
  template: `
    <p class="chart-summary">{{ summary() }}</p>
    <div class="chart" aria-hidden="true" [attr.data-drawn]="drawn() ? 'true' : null">
      @if (codeLoaded() && drawnSettings(); as settings) {
        <apx-chart
          [series]="settings.series"
          [chart]="settings.chart"
          [labels]="settings.labels"
          [colors]="settings.colors"
          [fill]="settings.fill"
          [dataLabels]="settings.dataLabels"
          [plotOptions]="settings.plotOptions"
          [tooltip]="settings.tooltip"
          [legend]="settings.legend"
          [responsive]="settings.responsive"
        />
      }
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
    /* Read by screen readers, not shown. */
    .chart-summary {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
      border: 0;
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
  /**
   * True once the drawing library's code is in. The chart component fetches it as it is
   * first drawn; it is fetched here first, so that a fetch without a network can be tried
   * again once the network is back, and the chart is drawn only when the code is there.
   */
  protected readonly codeLoaded = signal(false);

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

  constructor() {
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
    const pageLoad = inject(PageLoadService);
    // The screen this chart is on; it may be drawn while the offline screen covers it.
    this.loadCode(pageLoad, pageLoad.screenOf(inject(ActivatedRoute)));
  }

  private loadCode(pageLoad: PageLoadService, screen: string): void {
    pageLoad.forget(screen, CHART_CODE);
    import('apexcharts/client').then(
      () => this.codeLoaded.set(true),
      (failure: unknown) => {
        if (!isUnanswered(failure)) throw failure;
        pageLoad.redoWhenOnline(screen, CHART_CODE, () => this.loadCode(pageLoad, screen));
      },
    );
  }
}
