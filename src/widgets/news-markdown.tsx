// A news body: GitHub-flavoured Markdown, never raw HTML, links only to web, mail and phone addresses.
import Box from '@mui/material/Box';
import Markdown, { type Components } from 'react-markdown';
import rehypeSanitize, { defaultSchema } from 'rehype-sanitize';
import remarkGfm from 'remark-gfm';
import { brandGreen } from '../app/theme';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Keeps an absolute address with an allowed protocol; anything else becomes no address at all. */
export function safeNewsUrl(url: string): string {
  // `new URL` without a base throws on anything that is not absolute, so relative paths and
  // fragments such as '#top' end in the catch and lose their address. A 'javascript:' address
  // parses, but its protocol is not in the set, so it becomes empty as well.
  try {
    return ALLOWED_PROTOCOLS.has(new URL(url.trim()).protocol) ? url.trim() : '';
  } catch {
    return '';
  }
}

// The default (GitHub) schema, with phone links as well.
const sanitizeSchema = {
  ...defaultSchema,
  protocols: { ...defaultSchema.protocols, href: [...(defaultSchema.protocols?.href ?? []), 'tel'] },
};

/**
 * An empty `href` is falsy, so a link whose address was rejected keeps its text as a plain span
 * instead of becoming a link that reloads the page.
 */
const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
};

const monospace = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * Markdown passes through the GFM parser, then the sanitizing schema, then `safeNewsUrl` for the
 * addresses left. A protocol must be in both the schema and `ALLOWED_PROTOCOLS` for a link to keep
 * it.
 */
export function NewsMarkdown({ text }: { text: string }) {
  return (
    <Box
      sx={{
        userSelect: 'text',
        wordBreak: 'break-word',
        '& h1, & h2, & h3': { fontWeight: 'bold' },
        '& a': { color: '#1976D2', textDecoration: 'underline' },
        '& blockquote': {
          m: 0,
          my: 1,
          pl: 1.5,
          borderLeft: `4px solid ${brandGreen}`,
          color: 'text.secondary',
        },
        '& code': { fontFamily: monospace, bgcolor: '#F0F0F0', px: 0.5, borderRadius: 0.5 },
        '& pre': { fontFamily: monospace, bgcolor: '#F0F0F0', p: 1.5, borderRadius: 1, overflowX: 'auto' },
        '& pre code': { p: 0 },
        '& img': { maxWidth: '100%' },
        '& table': { borderCollapse: 'collapse' },
        '& th, & td': { border: '1px solid #DDDDDD', px: 1 },
      }}
    >
      <Markdown
        remarkPlugins={[remarkGfm]}
        rehypePlugins={[[rehypeSanitize, sanitizeSchema]]}
        skipHtml
        urlTransform={safeNewsUrl}
        components={components}
      >
        {text}
      </Markdown>
    </Box>
  );
}
