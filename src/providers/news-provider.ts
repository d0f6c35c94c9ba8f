import { streamAtom } from '../app/async-atoms';
import type { NewsModel } from '../models/news-model';
import { singleValueStream } from '../utils/stream';
import { accountServiceProvider } from './account-service-provider';
import { currentCompanyIdProvider, userTeamIdsProvider } from './auth-provider';

/** The news the signed-in user may read now, newest first, live; empty without a company. */
export const userNewsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  const teamIds = get(userTeamIdsProvider);
  if (!companyId) return singleValueStream<NewsModel[]>([]);
  return get(accountServiceProvider).getUserNews(companyId, teamIds);
});
