/*
 * Runs scanPayload over links and other texts, to pin down which are reduced to their code and
 * which go out as read.
 */
import { scanPayload } from './scan-payload';

const HOST = 'shop.example.nl';
/**
 * Repeats a ten-character pattern four times, so it can supply up to 40 characters.
 */
const code = (n: number) => 'a1B2c3D4e5'.repeat(4).slice(0, n);

describe('scanPayload', () => {
  // In the row with "=" inside the piece, 20 + 1 + 11 characters make 32, but the split leaves a
  // piece of 20, so the link stays whole.
  it.each([
    ['a link with a 32-character piece', `https://${HOST}/t?c=${code(32)}`, code(32)],
    ['a link over plain http', `http://${HOST}/t?c=${code(32)}`, code(32)],
    ['a piece of 31 characters', `https://${HOST}/t?c=${code(31)}`, 'same'],
    ['a piece of 33 characters', `https://${HOST}/t?c=${code(33)}`, 'same'],
    ['capital letters in scheme and host', `HTTPS://Shop.EXAMPLE.nl/t?c=${code(32)}`, code(32)],
    ['another host', `https://other.example.nl/t?c=${code(32)}`, 'same'],
    ['the host only in the path', `https://evil.example/${HOST}?c=${code(32)}`, 'same'],
    ['a link without "="', `https://${HOST}/t/${code(32)}`, 'same'],
    ['a second "=" ends the piece', `https://${HOST}/t?c=${code(32)}=x`, code(32)],
    ['a second "=" inside the piece', `https://${HOST}/t?c=${code(20)}=${code(11)}`, 'same'],
    ['a plain code', code(32), 'same'],
    ['no scheme', `${HOST}/t?c=${code(32)}`, 'same'],
    ['an empty text', '', 'same'],
    ['HTML and control characters', `<b onclick=x>\u0000\u001b</b>`, 'same'],
    ['JSON', `{"code":"${code(32)}","a":1}`, 'same'],
  ])('%s', (_, text, expected) => {
    // The word "same" in a row stands for the input text itself.
    expect(scanPayload(text, HOST)).toBe(expected === 'same' ? text : expected);
  });

  it('compares a host with a port as literal text', () => {
    const link = `http://127.0.0.1:8123/demo?c=${code(32)}`;
    expect(scanPayload(link, '127.0.0.1:8123')).toBe(code(32));
    expect(scanPayload(link, '127.0.0.1:9999')).toBe(link);
  });

  it('sends a very long text unchanged', () => {
    // The piece after "=" has 100,000 characters instead of 32.
    const long = `https://${HOST}/?c=` + 'x'.repeat(100_000);
    expect(scanPayload(long, HOST)).toBe(long);
  });
});
