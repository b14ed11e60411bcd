import Box from '@mui/material/Box';
import Markdown from 'react-markdown';
import { faqText } from './faq_text';
import { InfoAppBar } from './info_app_bar';

export const FAQ_TITLE = '常见问题';

// the answers are level-three headings too, so the levels step down gently instead of the browser's sizes
const HEADINGS = {
  '& h1': { fontSize: 24, margin: '20px 0 12px' },
  '& h2': { fontSize: 19, margin: '16px 0 8px' },
  '& h3': { fontSize: 16, margin: '8px 0 12px', lineHeight: 1.6 },
  '& > :first-of-type': { marginTop: 0 },
} as const;

/** The frequently asked questions; Markdown without raw HTML, so nothing in the text can inject markup. */
export function FAQ() {
  return (
    <>
      <InfoAppBar title={FAQ_TITLE} />
      <Box
        data-testid="faq-text"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: '16px', userSelect: 'none', WebkitUserSelect: 'none', ...HEADINGS }}
      >
        <Markdown skipHtml>{faqText()}</Markdown>
      </Box>
    </>
  );
}
