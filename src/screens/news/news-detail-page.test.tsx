/*
 * Renders the detail page for a news item built in memory and checks what reaches the DOM.
 * showNews wraps the page in the app shell with a memory backend; no sign-in or seeding is needed
 * because the item is passed in directly. One test covers ordinary Markdown with the period and
 * author, the other covers content that must come out as plain text or not at all.
 */
import { render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { NewsModel } from '../../models/news-model';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { NewsDetailPage } from './news-detail-page';

function showNews(description: string, authorName = 'Ufficio Tecnico') {
  // Months count from zero in this constructor, so month 2 is March and the period reads
  // 01/03/2024 to 31/03/2024.
  const news = new NewsModel({
    title: 'Nuovo calendario',
    description,
    teamIds: [],
    startDate: new Date(2024, 2, 1),
    endDate: new Date(2024, 2, 31),
    authorName,
    createdAt: new Date(2024, 2, 1),
  });
  const store = createStore();
  store.set(backendProvider, createMemoryBackend());
  return render(<AppShell store={store} root={<NewsDetailPage news={news} />} />);
}

describe('NewsDetailPage', () => {
  it('renders the body as Markdown with its period and author', () => {
    showNews(
      '# Avviso\n\n> Attenzione\n\nVedi [il sito](https://example.com) e `codice`.\n\n| a | b |\n|---|---|\n| 1 | 2 |',
    );
    expect(screen.getByRole('heading', { name: 'Avviso' })).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'il sito' });
    expect(link).toHaveAttribute('href', 'https://example.com');
    expect(link).toHaveAttribute('target', '_blank');
    expect(screen.getByText('Attenzione').closest('blockquote')).not.toBeNull();
    // The DOM reports tag names of HTML elements in upper case.
    expect(screen.getByText('codice').tagName).toBe('CODE');
    expect(screen.getByRole('table')).toBeInTheDocument();
    // The author sits in a nested element, so the row is found by its label and then compared by
    // its whole text.
    expect(screen.getByText(/Autore:/)).toHaveTextContent('Autore: Ufficio Tecnico');
    expect(screen.getByText(/Valido dal:/)).toHaveTextContent('Valido dal: 01/03/2024');
    expect(screen.getByText(/Valido fino al:/)).toHaveTextContent('Valido fino al: 31/03/2024');
  });

  it('renders scripts, raw HTML and unsafe links inert', () => {
    // Blank lines between the pieces make each one a Markdown block of its own, so one piece
    // cannot swallow the next.
    const { container } = showNews(
      [
        '<script>window.hacked = true</script>',
        '<img src=x onerror="window.hacked = true"><iframe src="https://evil.example"></iframe>',
        '[click](javascript:alert(1)) [data](data:text/html,hi) [mail](mailto:info@example.com) [call](tel:+39021234)',
        '<a href="https://evil.example">raw link</a>',
      ].join('\n\n'),
    );
    expect(container.querySelector('script, iframe, img, [onerror]')).toBeNull();
    // Links with a javascript: or data: target lose the link but keep their words, as the check on
    // 'click' below shows, while mailto: and tel: stay links. An anchor written as raw HTML does
    // not become a link either.
    expect(screen.queryByRole('link', { name: 'click' })).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'data' })).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'raw link' })).not.toBeInTheDocument();
    expect(screen.getByText('click')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'mail' })).toHaveAttribute('href', 'mailto:info@example.com');
    expect(screen.getByRole('link', { name: 'call' })).toHaveAttribute('href', 'tel:+39021234');
    // Both the script and the image's error handler would set this property, so undefined means
    // neither has run.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });
});
