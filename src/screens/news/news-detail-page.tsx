// One news item in full, as it was when opened.
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/use-l10n';
import type { NewsModel } from '../../models/news-model';
import { NewsMarkdown } from '../../widgets/news-markdown';
import { PageAppBar } from '../../widgets/page-app-bar';

/**
 * Draws the item it is given and does not check the validity period, so whoever opens the page
 * decides what may be seen. Only the description is treated as Markdown; title and author are
 * plain React text, and markup in them would show literally. The dates are formatted in the
 * device's time zone and drop the time of day.
 */
export function NewsDetailPage({ news }: { news: NewsModel }) {
  const l = useL10n();
  return (
    <>
      <PageAppBar title={l.pick('Dettaglio Notizia', 'News Detail')} />
      <Box sx={{ p: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold' }}>
            {news.title}
          </Typography>
          <NewsMarkdown text={news.description} />
          <Divider sx={{ my: 2 }} />
          <DetailRow icon={<PersonOutlined fontSize="small" />} label={l.pick('Autore', 'Author')}>
            <Box component="span" sx={{ fontWeight: 'bold' }}>
              {news.authorName}
            </Box>
          </DetailRow>
          <DetailRow
            icon={<CalendarTodayOutlined fontSize="small" />}
            label={l.pick('Valido dal', 'Valid from')}
          >
            {format(news.startDate, 'dd/MM/yyyy')}
          </DetailRow>
          <DetailRow
            icon={<EventOutlined fontSize="small" />}
            label={l.pick('Valido fino al', 'Valid until')}
          >
            {format(news.endDate, 'dd/MM/yyyy')}
          </DetailRow>
        </Card>
      </Box>
    </>
  );
}

/**
 * Adds the colon itself, so labels come without one: 'Valido dal' and '01/03/2024' give 'Valido
 * dal: 01/03/2024'. The value may be a string or an element, as with the bold author, but should
 * be inline content because it is placed inside a paragraph.
 */
function DetailRow({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'text.secondary' }}>
      {icon}
      <Typography variant="body2">
        {label}: {children}
      </Typography>
    </Box>
  );
}
