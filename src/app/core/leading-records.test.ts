import { leadingEntries, readLeading } from './leading-records';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('leadingEntries', () => {
  const list = [
    { a: 'x", ]}', b: [1, { c: '\\"' }] },
    { a: 'é\u2028', n: -1.5e3, t: true, z: null },
    'plain',
    7,
  ];

  it.each([
    ['the list first', JSON.stringify({ naw_data: list, auth: true }), 2, list.slice(0, 2)],
    [
      'after other fields',
      JSON.stringify({ auth: true, x: { naw_data: [9] }, naw_data: list }),
      3,
      list.slice(0, 3),
    ],
    ['fewer than asked', JSON.stringify({ auth: true, naw_data: list }), 30, list],
    ['an empty list', '{"naw_data":[]}', 30, []],
    [
      'spaces and line breaks',
      '{ "auth" : true ,\n "naw_data" : [ {"a":1} , {"a":2} ] }',
      1,
      [{ a: 1 }],
    ],
    ['an escaped key', '{"naw\\u005fdata":[1,2]}', 1, [1]],
  ])('%s', (_, text, count, expected) => {
    expect(leadingEntries(text, 'naw_data', count)).toEqual(expected);
  });

  it.each([
    ['no such field', JSON.stringify({ auth: true, list })],
    ['not a list', '{"naw_data":{"0":1}}'],
    ['not an object', '[{"naw_data":[1]}]'],
    ['cut off', '{"auth":true,"naw_data":[{"a":"b'],
    ['broken inside the first entries', '{"naw_data":[{"a":1,}]}'],
    ['no text', ''],
  ])('null when %s', (_, text) => {
    expect(leadingEntries(text, 'naw_data', 2)).toBeNull();
  });
});

describe('readLeading', () => {
  it('hands the first entries on before the whole reply, and the reply keeps those objects', async () => {
    const reply = { auth: true, naw_data: [{ id: 1 }, { id: 2 }, { id: 3 }] };
    let early: unknown[] = [];
    const read = await readLeading(bytes(JSON.stringify(reply)), 'naw_data', {
      count: 2,
      show: (rows) => (early = rows),
    });
    expect(read).toEqual(reply);
    expect(early).toEqual([{ id: 1 }, { id: 2 }]);
    const rows = (read as typeof reply).naw_data;
    expect(rows[0]).toBe(early[0]);
    expect(rows[1]).toBe(early[1]);
  });

  it('reads on past the first bytes when the entries reach further, characters cut or not', async () => {
    const naw_data = Array.from({ length: 3000 }, (_, i) => ({ i, naam: 'Zoë Østergaard İpek €' }));
    const text = JSON.stringify({ auth: true, naw_data });
    for (const count of [30, 1500, 3000]) {
      let early: unknown[] = [];
      await readLeading(bytes(text), 'naw_data', { count, show: (rows) => (early = rows) });
      expect(early).toEqual(naw_data.slice(0, count));
    }
    expect(leadingEntries('{"naw_data":[1,2,12', 'naw_data', 3)).toBeNull();
  });

  it('reads a reply without the list as it is, and throws on a text that is no JSON', async () => {
    const show = vi.fn();
    await expect(
      readLeading(bytes('{"auth":false}'), 'naw_data', { count: 2, show }),
    ).resolves.toEqual({
      auth: false,
    });
    await expect(
      readLeading(bytes('{"naw_data":[1,2,'), 'naw_data', { count: 1, show }),
    ).rejects.toThrow();
    expect(show).toHaveBeenCalledTimes(1);
  });
});
