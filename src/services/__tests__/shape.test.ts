import * as z from '../shape';

const entry = z.looseObject({
  id: z.string(),
  score: z.optional(z.number()),
  tags: z.optional(z.nullable(z.array(z.string()))),
});
const page = z.array(entry);

describe('shape checks', () => {
  it.each<[string, unknown, unknown]>([
    ['unknown members kept', [{ id: 'a', extra: { x: 1 } }], [{ id: 'a', extra: { x: 1 } }]],
    ['an absent optional member stays absent', [{ id: 'a' }], [{ id: 'a' }]],
    ['null where nullable', [{ id: 'a', tags: null }], [{ id: 'a', tags: null }]],
    ['an empty list', [], []],
  ])('takes %s', (_name, value, expected) => {
    const result = z.safeParse(page, value);
    expect(result).toEqual({ success: true, data: expected });
    if (result.success)
      expect(Object.keys(result.data[0] ?? {})).toEqual(
        Object.keys((expected as object[])[0] ?? {}),
      );
  });

  it.each<[string, unknown, (string | number)[][]]>([
    ['a record instead of a list', { id: 'a' }, [[]]],
    ['a list instead of a record', [[]], [[0]]],
    ['a missing required member', [{ score: 1 }], [[0, 'id']]],
    ['null where only optional', [{ id: 'a', score: null }], [[0, 'score']]],
    ['a number that is not finite', [{ id: 'a', score: Infinity }], [[0, 'score']]],
    [
      'every bad entry, deep',
      [{ id: 1 }, { id: 'b', tags: ['x', 2] }],
      [
        [0, 'id'],
        [1, 'tags', 1],
      ],
    ],
  ])('refuses %s, naming where', (_name, value, paths) => {
    const result = z.safeParse(page, value);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.issues.map((issue) => issue.path)).toEqual(paths);
  });

  it('answers copies, leaving the input as it was', () => {
    const input = [{ id: 'a', tags: ['x'] }];
    const result = z.safeParse(page, input);
    expect(result.success && result.data).not.toBe(input);
    expect(result.success && result.data[0]).not.toBe(input[0]);
    expect(input).toEqual([{ id: 'a', tags: ['x'] }]);
  });
});
