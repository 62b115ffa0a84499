// The controller's door: reports of another shape are no report, lists keep their good rows, fields only text.
import { describe, expect, it } from 'vitest';
import { readLibraries, readWifiList, readWifiStatus } from './reports';

const huge = 'x'.repeat(1_000_000);
/**
 * Parsed from text so that `__proto__` is an own key holding a second `ssid`, which must not
 * replace 'Lab'.
 */
const proto = JSON.parse('{"ssid":"Lab","__proto__":{"ssid":"evil","admin":true}}') as unknown;

describe('controller reports', () => {
  it.each([
    ['null', null],
    ['a text', 'Lab'],
    ['a number', 3],
    ['an object for a list', { ssid: 'Lab' }],
  ])('a Wi-Fi list or library list that is %s is no report', (_w, value) => {
    // Both readers share the same list schema builder, so each value is tried on both.
    expect(readWifiList(value)).toBeUndefined();
    expect(readLibraries(value)).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['a list', [{ ssid: 'Lab' }]],
    ['a text', 'Lab'],
  ])('a Wi-Fi status that is %s is no report', (_w, value) => {
    // An array is also of type "object", so it takes an explicit check to refuse it.
    expect(readWifiStatus(value)).toBeUndefined();
  });

  it('keeps the networks that are records; a name of another type is absent', () => {
    // null, 'B' and the nested array are dropped, while a record with a bad or missing name stays
    // as a row without one. `toEqual` treats an undefined field and an absent one alike.
    expect(
      readWifiList([null, { ssid: 'A' }, 'B', [{ ssid: 'C' }], { ssid: { x: 1 } }, {}, proto]),
    ).toEqual([{ ssid: 'A' }, { ssid: undefined }, {}, { ssid: 'Lab' }]);
  });

  it('keeps only text in a status: an address that is an object is absent', () => {
    // A bad field falls back on its own, so the good `ssid` beside it survives.
    expect(readWifiStatus({ ssid: 'Lab', ip_address: { host: '10.0.0.2' } })).toEqual({
      ssid: 'Lab',
      ip_address: undefined,
    });
    // Texts are kept at full length here, and keys outside the schema, such as `extra`, are
    // dropped.
    expect(readWifiStatus({ ssid: huge, ip_address: '10.0.0.2', extra: 1 })).toEqual({
      ssid: huge,
      ip_address: '10.0.0.2',
    });
  });

  it('keeps every library row that is a record, two of one name too; non-text fields absent', () => {
    // Only 7 is dropped, as it is no record; the order stays and equal names aren't merged.
    expect(
      readLibraries([
        { name: 'numpy', version: '1.24.2' },
        { name: 'numpy', version: [{ v: 1 }] },
        7,
        { name: null, version: '2' },
      ]),
    ).toEqual([
      { name: 'numpy', version: '1.24.2' },
      { name: 'numpy', version: undefined },
      { name: undefined, version: '2' },
    ]);
  });

  it('takes no prototype from a `__proto__` key', () => {
    // The reader gives undefined for anything but a list; an array goes in here, so the `!` holds.
    const [network] = readWifiList([proto])!;
    expect(Object.getPrototypeOf(network)).toBe(Object.prototype);
    expect((network as { admin?: boolean }).admin).toBeUndefined();
  });
});
