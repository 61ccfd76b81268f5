import { JsonReal, parseExactJson } from '@/core/network/exact-json';

describe('parseExactJson', () => {
  it('reads what JSON.parse reads, keeping reals apart', () => {
    const text =
      ' {"a":[1,-0,2.50,1e3,-4E-2,true,false,null],"s":"q\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\u{1F98B}",' +
      '"o":{},"e":[],"__proto__":{"x":1},"a":"last wins"} ';
    const value = parseExactJson(text);
    expect(JSON.parse(JSON.stringify(value))).toEqual(JSON.parse(text));
    const array = (parseExactJson('[1,2.50,1e3,-4E-2]') as unknown[]).map((v) =>
      v instanceof JsonReal ? `real ${v.value}` : v,
    );
    expect(array).toEqual([1, 'real 2.5', 'real 1000', 'real -0.04']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    '',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "['a']",
    '01',
    '1.',
    '.5',
    '+1',
    '"\u0001"',
    '"\\x"',
    '"\\u12"',
    'tru',
    '[1] 2',
    '"open',
    '9223372036854775808',
  ])('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });

  it('accepts the edges of the signed 64-bit range', () => {
    expect(parseExactJson('[9223372036854775807,-9223372036854775808]')).toEqual([
      9223372036854775807, -9223372036854775808,
    ]);
  });
});
