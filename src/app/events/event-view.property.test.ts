import * as fc from 'fast-check';
import { chartSeries, eventCard, typeCard } from './event-view';

// Replies come from outside: whatever they hold, the screens get something to draw.
describe('event screens read any reply', () => {
  const field = fc.oneof(fc.anything(), fc.string(), fc.integer(), fc.double(), fc.constant(null));
  const record = (keys: string[]) =>
    fc.oneof(
      fc.anything(),
      fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }),
    );

  it('an event of any shape gives a card of texts', () => {
    const keys = [
      'ID',
      'name',
      'datum',
      'datum_tot',
      'omschrijving',
      'impression',
      'emergency_number',
    ];
    fc.assert(
      fc.property(record(keys), fc.integer(), (event, now) => {
        const card = eventCard(event, now);
        for (const text of [card.id, card.name, card.period, card.description]) {
          expect(typeof text).toBe('string');
        }
        expect(card.period).not.toMatch(/NaN|undefined/);
      }),
    );
  });

  it('types of any shape give cards and a chart with one entry each, none negative', () => {
    const keys = [
      'type_of',
      'naam',
      'box_name',
      'add_on_name',
      'total_scanned',
      'total_left',
      'total',
      'alert',
      'is_guestlist',
      'is_secret',
    ];
    fc.assert(
      fc.property(fc.array(record(keys)), (types) => {
        const cards = types.map((t) => typeCard(t));
        const series = chartSeries(cards);
        for (const list of Object.values(series)) expect(list).toHaveLength(types.length);
        for (const card of cards) {
          expect(card.progress).toBeGreaterThanOrEqual(0);
          expect(card.progress).toBeLessThanOrEqual(1);
        }
        expect(series.ticketsLeft.every((n) => n >= 0)).toBe(true);
      }),
    );
  });
});
