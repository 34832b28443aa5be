import { chartSeries, typeCard } from '../event-view';
import { chartConfig } from './stats-chart';

describe('the statistics chart', () => {
  it("labels each bar with its type's card title and draws those labels", () => {
    const types = [
      { type_of: 'normal', naam: 'Dagkaart', total_scanned: 3, total_left: 7 },
      { type_of: 'add', add_on_name: 'Parkeren', total_scanned: 1, total_left: -2 },
      { type_of: 'seat', box_name: 'Vak B', total_scanned: 0, total_left: 5 },
    ];
    const config = chartConfig(chartSeries(types.map((t) => typeCard(t))));
    expect(config.data.labels).toEqual(['Dagkaart', 'Parkeren', 'Vak B']);
    expect(config.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Gescand', [3, 1, 0]],
      ['Te gaan', [7, 0, 5]],
    ]);
    const y = config.options?.scales?.['y'];
    expect(y?.ticks).toMatchObject({ display: true, autoSkip: false });
    expect(config.options?.indexAxis).toBe('y');
  });
});
