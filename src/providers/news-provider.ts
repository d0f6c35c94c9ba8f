import { streamAtom } from '../app/async-atoms';
import type { NewsModel } from '../models/news-model';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, userTeamIdsProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';

/** The news the signed-in user may read now, newest first, live; empty without a company. */
export const userNewsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  const teamIds = get(userTeamIdsProvider);
  if (!companyId) return singleValueStream<NewsModel[]>([]);
  return get(firestoreServiceProvider).getUserNews(companyId, teamIds);
});
