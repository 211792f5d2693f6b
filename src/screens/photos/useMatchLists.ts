// The home screen's two top rows: the photographers whose photos show the user and the possible
// photos. Both are loaded at once and replaced together, or not at all.
import { useCallback, useState } from 'react';

import type { LoadPhase } from '../../components/LoadStatus';
import { getVantolyToken, UserService, type AuthorGroup, type FaceGroup } from '../../services';
import { failureOf, type Failure } from '../../services/failures';

type MatchAnswers = readonly [
  Awaited<ReturnType<typeof UserService.getMyMatch>>,
  Awaited<ReturnType<typeof UserService.getMyPossiblePhotos>>,
];

/** Asks for both lists at once. */
function fetchMatchLists(): Promise<MatchAnswers> {
  return Promise.all([UserService.getMyMatch(), UserService.getMyPossiblePhotos()]);
}

/** An answer older than this is asked for again rather than shown. */
const EARLY_ANSWER_FRESH_MS = 10_000;

let early:
  | {
      credential: string;
      startedAt: number;
      answers: Promise<MatchAnswers>;
      /** The answers once they are in, so a screen drawn after them shows them at once. */
      settled?: MatchAnswers;
    }
  | undefined;

/**
 * Asks for the two lists before the home screen is drawn (a signed-in start, as soon as the
 * stored state is back), so the answers travel while the screen is being built. The screen's
 * first load takes them over, once, if they were asked for with the credential it would send.
 */
export function loadMatchListsEarly(): Promise<unknown> | undefined {
  const credential = getVantolyToken();
  if (credential === '') return undefined;
  const answers = fetchMatchLists();
  const asked: NonNullable<typeof early> = { credential, startedAt: Date.now(), answers };
  early = asked;
  return answers.then(
    (settled) => {
      if (early === asked) asked.settled = settled;
    },
    // Taken over later, or never (the user left first): the load that takes it reports it.
    () => undefined,
  );
}

/** Whether the early answers may still be shown: the current user's, and fresh. */
function isUsable(asked: NonNullable<typeof early>): boolean {
  return (
    Date.now() - asked.startedAt < EARLY_ANSWER_FRESH_MS && asked.credential === getVantolyToken()
  );
}

/** The early answers if they are already in and usable; they stay for the first load to take. */
function arrivedEarlyAnswers(): MatchAnswers | undefined {
  return early !== undefined && isUsable(early) ? early.settled : undefined;
}

/**
 * The early answers if they are still the current user's and fresh: as they are when already in,
 * otherwise the promise of them. Each is handed out once.
 */
function takeEarlyAnswers(): MatchAnswers | Promise<MatchAnswers> | undefined {
  const taken = early;
  early = undefined;
  if (taken === undefined || !isUsable(taken)) return undefined;
  return taken.settled ?? taken.answers;
}

/** An answer without its list: one empty list for all, so the same answer changes no state. */
const none: readonly never[] = [];

/** The two lists of the top rows, loaded together and replaced together. */
export function useMatchLists() {
  // Answers asked for before the screen and already in are drawn with its first frame; the first
  // load then takes the same answers over and changes nothing.
  const [arrived] = useState(arrivedEarlyAnswers);
  const [matched, setMatched] = useState<readonly AuthorGroup[]>(() => arrived?.[0].data ?? none);
  const [possible, setPossible] = useState<readonly FaceGroup[]>(() => arrived?.[1].data ?? none);
  const [refreshing, setRefreshing] = useState(false);
  // Nothing shown yet until the first answer; a failure stays told until a load succeeds.
  const [phase, setPhase] = useState<Exclude<LoadPhase, 'empty'>>(
    arrived === undefined ? 'loading' : 'loaded',
  );
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const show = useCallback(([matches, possibles]: MatchAnswers) => {
    setMatched(matches.data ?? none);
    setPossible(possibles.data ?? none);
    setPhase('loaded');
    setFailure(undefined);
  }, []);
  const load = useCallback(async () => {
    const taken = takeEarlyAnswers();
    // Answers already in are shown as they are: nothing is refreshing, so no indicator comes and
    // goes, and answers already drawn change nothing.
    if (taken !== undefined && !(taken instanceof Promise)) {
      show(taken);
      return;
    }
    setRefreshing(true);
    setPhase((current) => (current === 'failed' ? 'loading' : current));
    try {
      show(await (taken ?? fetchMatchLists()));
    } catch (error) {
      // Both lists stay as they were; the rows say the load failed and offer to try again.
      setFailure(failureOf(error));
      setPhase('failed');
    } finally {
      setRefreshing(false);
    }
  }, [show]);
  /** A confirmed possible photo leaves its row at once, before any reload. */
  const dropPossible = useCallback((faceId: string) => {
    setPossible((current) => current.filter((entry) => String(entry.faceId) !== faceId));
  }, []);
  return { matched, possible, refreshing, phase, failure, load, dropPossible };
}
