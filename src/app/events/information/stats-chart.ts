import { InjectionToken } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import type { ChartSeries } from '../event-view';

// Only the parts this chart draws; they land in the statistics screen's own chunk.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export interface StatsChart {
  /** Draws the stacked bars on the canvas; returns a way to release it. */
  create(canvas: HTMLCanvasElement, series: ChartSeries): () => void;
}

export const STATS_CHART = new InjectionToken<StatsChart>('StatsChart', {
  providedIn: 'root',
  factory: () => ({
    create: (canvas, series) => {
      const chart = new Chart(canvas, {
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
            y: { stacked: true, ticks: { display: false } },
          },
          plugins: { legend: { position: 'bottom' } },
        },
      });
      return () => chart.destroy();
    },
  }),
});
