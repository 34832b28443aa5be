import { InjectionToken } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import type { ChartSeries } from '../event-view';

// Only the parts this chart draws; they land in the statistics screen's own chunk.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** A chart on its canvas. */
export interface DrawnChart {
  /** Takes the size of its card again: one built while the card was hidden has none. */
  fit(): void;
  release(): void;
}

export interface StatsChart {
  /** Draws the stacked bars on the canvas. */
  create(canvas: HTMLCanvasElement, series: ChartSeries): DrawnChart;
}

/** The stacked bars of one event: each type's scanned part, then its remaining part. */
export function chartConfig(series: ChartSeries): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: series.ticketsLabels,
      datasets: [
        {
          label: 'Gescand',
          data: series.ticketsScanned,
          backgroundColor: '#ee8800',
          borderColor: '#ee8800',
          borderWidth: 1,
        },
        {
          label: 'Te gaan',
          data: series.ticketsLeft,
          backgroundColor: 'rgb(80, 80, 80)',
          borderColor: 'rgb(80, 80, 80)',
          borderWidth: 1,
        },
      ],
    },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      datasets: { bar: { barPercentage: 0.9 } },
      scales: {
        x: { stacked: true, beginAtZero: true },
        // Each bar carries its type's name, every one of them, however many types there are.
        y: { stacked: true, ticks: { display: true, autoSkip: false } },
      },
      plugins: { legend: { position: 'bottom' } },
    },
  };
}

export const STATS_CHART = new InjectionToken<StatsChart>('StatsChart', {
  providedIn: 'root',
  factory: () => ({
    create: (canvas, series) => {
      const chart = new Chart(canvas, chartConfig(series));
      return { fit: () => chart.resize(), release: () => chart.destroy() };
    },
  }),
});
