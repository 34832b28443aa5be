import { InjectionToken } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  LinearScale,
  Tooltip,
} from 'chart.js';
import type { MinuteFigures } from './door-count';

// Only the parts this chart draws (registering twice is harmless: the statistics chart does too).
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/** The door's chart on its canvas. */
export interface DrawnDoorChart {
  show(minutes: readonly MinuteFigures[]): void;
  release(): void;
}

export interface DoorChart {
  create(canvas: HTMLCanvasElement, minutes: readonly MinuteFigures[]): DrawnDoorChart;
}

export const DOOR_CHART_COLOR = '#ee8800';

/** Admissions per minute over the last half hour, all doors together. */
export function doorChartConfig(
  minutes: readonly MinuteFigures[],
): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: minutes.map((m) => m.label),
      datasets: [
        {
          label: 'Binnen',
          data: minutes.map((m) => m.admitted),
          backgroundColor: DOOR_CHART_COLOR,
          borderColor: DOOR_CHART_COLOR,
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // A refresh every 15 s: bars that grew into place each time would only distract.
      animation: false,
      datasets: { bar: { barPercentage: 0.9, categoryPercentage: 1 } },
      scales: {
        x: { ticks: { maxRotation: 0, autoSkip: true, maxTicksLimit: 6 } },
        y: { beginAtZero: true, ticks: { precision: 0 } },
      },
      plugins: { legend: { display: false } },
    },
  };
}

export const DOOR_CHART = new InjectionToken<DoorChart>('DoorChart', {
  providedIn: 'root',
  factory: () => ({
    create: (canvas, minutes) => {
      const chart = new Chart(canvas, doorChartConfig(minutes));
      return {
        show: (next) => {
          const { data } = doorChartConfig(next);
          chart.data.labels = data.labels;
          chart.data.datasets[0]!.data = data.datasets[0]!.data;
          chart.update('none');
        },
        release: () => chart.destroy(),
      };
    },
  }),
});
