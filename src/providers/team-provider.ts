import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { futureAtom, streamAtom } from '../app/async-atoms';
import type { TeamModel } from '../models/team-model';
import { createStream, type Stream, singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, userTeamIdsProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';

/** The latest list of teams, and the failure that may have followed it. */
interface TeamsFeed {
  readonly teams: TeamModel[];
  readonly failure: { readonly error: unknown } | null;
}

/** A failure before the first list stays an error; after it, the last list is kept beside the failure. */
function feedOf(source: Stream<TeamModel[]>): Stream<TeamsFeed> {
  return createStream((onData, onError, onDone) => {
    let last: TeamModel[] | null = null;
    return source.listen(
      (teams) => {
        last = teams;
        onData({ teams, failure: null });
      },
      (error) => (last === null ? onError?.(error) : onData({ teams: last, failure: { error } })),
      onDone,
    );
  });
}

// One subscription feeds both the company's teams and the user's teams.
const companyTeamsFeed = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return singleValueStream<TeamsFeed>({ teams: [], failure: null });
  return feedOf(get(firestoreServiceProvider).getCompanyTeams(companyId));
});

/** The current company's active teams, by name, live; empty without a company. */
export const companyTeamsProvider = futureAtom(async (get): Promise<TeamModel[]> => {
  const feed = await get(companyTeamsFeed);
  if (feed.failure) throw feed.failure.error;
  return feed.teams;
});

const companyTeamsNow = loadable(companyTeamsFeed);

/**
 * The signed-in user's teams among the company's active ones: empty while they load and without
 * team ids; a failure before the first list fails this too, a later one keeps the last list.
 */
export const userTeamsProvider = atom((get): TeamModel[] => {
  const feed = get(companyTeamsNow);
  if (feed.state === 'hasError') throw feed.error;
  const teamIds = get(userTeamIdsProvider);
  if (feed.state === 'loading' || teamIds.length === 0) return [];
  return feed.data.teams.filter((team) => teamIds.includes(team.id));
});
