/*
 * Checks the helpers that build and read the states of a fetched value: not requested, requesting,
 * content and error. A table of sample states gives, for each, the form it should be recognised
 * as, the data it should yield, and the data left once expiry counts. The table runs twice, over
 * the objects as built and over their JSON copies. Separate tests cover ending a request, trimming
 * an error, and content with no expiry.
 */
import {
  completeFetchWithPrevious,
  contentNotRequested,
  CreateContentErrorState,
  CreateRequestingState,
  CreateStatusContentState,
  getDataOrPrevious,
  getUnexpiredDataOrPrevious,
  isContent,
  isError,
  isRequesting,
  isUnexpiredContent,
  type FetchState,
} from '../fetchState';

/**
 * A fixed clock handed to the helpers, so that no result depends on when the tests run. `expired`
 * ends at 999,999 and `fresh` at 1,000,001, one unit either side of it.
 */
const now = 1_000_000;
const list = ['a', 'b'];
const content = CreateStatusContentState(list);
const expired = CreateStatusContentState(list, now - 1);
const fresh = CreateStatusContentState(list, now + 1);
const failure = CreateContentErrorState<string[]>({ error: new Error('offline') });

// Each form also as it comes back from storage, to show that plain data is told apart the same way.
const forms: [string, FetchState<string[]>, string, string[] | undefined, string[] | undefined][] =
  [
    ['not requested', contentNotRequested(), 'notRequested', undefined, undefined],
    ['content', content, 'content', list, list],
    ['expired content', expired, 'content', list, undefined],
    ['unexpired content', fresh, 'content', list, list],
    [
      'requesting from nothing',
      CreateRequestingState(contentNotRequested()),
      'requesting',
      undefined,
      undefined,
    ],
    ['requesting from content', CreateRequestingState(content), 'requesting', list, list],
    [
      'requesting from expired content',
      CreateRequestingState(expired),
      'requesting',
      list,
      undefined,
    ],
    [
      'a second request',
      CreateRequestingState(CreateRequestingState(content)),
      'requesting',
      list,
      list,
    ],
    ['error', failure, 'error', undefined, undefined],
    ['content of an empty list', CreateStatusContentState<string[]>([]), 'content', [], []],
  ];

/**
 * Guards are tried in order and the first match wins; a state that none of them accepts counts as
 * not requested.
 */
const formOf = (state: FetchState<string[]>) =>
  isContent(state)
    ? 'content'
    : isRequesting(state)
      ? 'requesting'
      : isError(state)
        ? 'error'
        : 'notRequested';

// A JSON round trip drops undefined properties and prototypes, so a guard that leaned on either
// would fail in the second run.
describe.each([
  ['in memory', (state: FetchState<string[]>) => state],
  [
    'restored from storage',
    (state: FetchState<string[]>) => JSON.parse(JSON.stringify(state)) as FetchState<string[]>,
  ],
])('fetch states %s', (_, load) => {
  it.each(forms)('%s reads as expected', (__, made, form, data, unexpired) => {
    const state = load(made);
    expect(formOf(state)).toBe(form);
    expect(getDataOrPrevious(state)).toEqual(data);
    // Expiry is judged on previous content too: a request started from expired content still
    // yields the old list on the line above, but undefined here.
    expect(getUnexpiredDataOrPrevious(state, now)).toEqual(unexpired);
  });
});

describe('fetch state helpers', () => {
  it.each([
    ['requesting with content', CreateRequestingState(content), content],
    [
      'requesting from nothing',
      CreateRequestingState(contentNotRequested()),
      contentNotRequested(),
    ],
    ['content', content, content],
    ['error', failure, failure],
  ])('completeFetchWithPrevious of %s', (_, state, expected) => {
    // Ending a request gives back what was there before it; a state that is not requesting comes
    // back equal to itself.
    expect(completeFetchWithPrevious(state)).toEqual(expected);
  });

  it('keeps only name and message of a failure', () => {
    // Shaped like the error of an HTTP client, which carries its request and so the headers. Error
    // states are persisted with their slice, so anything kept here would reach storage.
    const httpError = Object.assign(new Error('Request failed with status 500'), {
      name: 'HTTPError',
      request: { headers: { Authorization: 'Bearer  secret' } },
    });
    const state = CreateContentErrorState({ error: httpError });
    expect(state).toEqual({
      error: { name: 'HTTPError', message: 'Request failed with status 500' },
    });
    // Searches the whole text, so a leaked header is found wherever in the state it ended up.
    expect(JSON.stringify(state)).not.toContain('secret');
  });

  it('treats content without an expiry as never expiring', () => {
    // Even the largest safe integer as the clock must not end content that has no expiry time.
    expect(isUnexpiredContent(content, Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(isUnexpiredContent(expired, now)).toBe(false);
  });
});
