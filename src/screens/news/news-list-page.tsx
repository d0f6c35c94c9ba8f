// Every news item the signed-in user may read now.
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { userNewsProvider } from '../../providers/news-provider';
import { markdownText } from '../../utils/markdown-text';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { NewsDetailPage } from './news-detail-page';

/**
 * Shows what userNewsProvider delivers, in the order delivered; choosing and sorting the items is
 * left to that provider, so a change to who sees what does not belong here. An empty result gets
 * its own notice, separate from the error text, because a user without a company ends up there
 * without anything having failed.
 */
export function NewsListPage() {
  const l = useL10n();
  // The tapped item is handed over whole, as there is no id to look it up by again. The promise
  // from `push` is dropped because the detail page returns nothing.
  const { push } = useNavigator();
  // The entries stay a real `ul` with `li` children although the bullets are hidden, which is how
  // the tests find them by role. Each shows its creation date, not its validity period. The
  // description passes through markdownText and is cut to two lines, while the detail page renders
  // it in full with NewsMarkdown. `minWidth: 0` lets the text column shrink below its content's
  // width; without it a long unbroken title could push the chevron out of the card.
  return (
    <>
      <PageAppBar title={l.pick('Notizie', 'News')} />
      <AsyncView
        atom={userNewsProvider}
        error={() => (
          <Typography color="text.secondary" align="center" sx={{ m: 'auto' }}>
            {l.pick('Errore', 'Error')}
          </Typography>
        )}
        data={(news) =>
          news.length === 0 ? (
            <Box sx={{ m: 'auto', textAlign: 'center', color: 'grey.500' }}>
              <CampaignOutlined sx={{ fontSize: 80 }} />
              <Typography>{l.pick('Nessuna notizia disponibile', 'No news available')}</Typography>
            </Box>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {news.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: news carry no id, and the list is replaced whole
                <Box component="li" key={index} sx={{ mb: 1 }}>
                  <Card>
                    <CardActionArea
                      onClick={() => void push(<NewsDetailPage news={item} />)}
                      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
                        <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
                          {markdownText(item.description)}
                        </Typography>
                        <Box
                          sx={{
                            display: 'flex',
                            alignItems: 'center',
                            gap: 0.5,
                            mt: 0.5,
                            color: 'text.secondary',
                          }}
                        >
                          <CalendarTodayOutlined sx={{ fontSize: 14 }} />
                          <Typography variant="caption">{format(item.createdAt, 'dd/MM/yyyy')}</Typography>
                        </Box>
                      </Box>
                      <ChevronRight color="action" />
                    </CardActionArea>
                  </Card>
                </Box>
              ))}
            </Box>
          )
        }
      />
    </>
  );
}
