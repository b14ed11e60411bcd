import Markdown from 'react-markdown';
import { FAQ_TEXT } from './faq_text';
import { InfoAppBar } from './info_app_bar';

export const FAQ_TITLE = '常见问题';

/** The frequently asked questions; Markdown without raw HTML, so nothing in the text can inject markup. */
export function FAQ() {
  return (
    <>
      <InfoAppBar title={FAQ_TITLE} />
      <div
        data-testid="faq-text"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: 16, userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <Markdown skipHtml>{FAQ_TEXT}</Markdown>
      </div>
    </>
  );
}
