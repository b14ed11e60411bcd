import { pushPage, showVelkorDialog, type VelkorContext } from '../../app/context';
import { FAQ } from './faq_page';
import { LogPage } from './log_page';
import { MessageHistory } from './message_history';
import { PrivacyPolicy } from './privacy_policy_page';

/** The openers of the information pages; each completes when its page is closed. */

export async function openFaq(context: VelkorContext): Promise<void> {
  await pushPage(context, <FAQ />);
}

export async function openPrivacyPolicy(context: VelkorContext): Promise<void> {
  await pushPage(context, <PrivacyPolicy />);
}

/**
 * The privacy policy over an open dialog (the consent dialog): dialogs stay above every page, so the policy comes
 * as a full-screen dialog on top, and going back returns to the dialog below.
 */
export async function showPrivacyPolicyOverDialog(context: VelkorContext): Promise<void> {
  await showVelkorDialog(
    context,
    (close) => (
      // the page's own background, not the dialog paper's lighter dark-mode shade
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--velkor-page-background)' }}>
        <PrivacyPolicy onBack={() => close()} />
      </div>
    ),
    { fullScreen: true },
  );
}

export async function openLogPage(context: VelkorContext): Promise<void> {
  await pushPage(context, <LogPage />);
}

export async function openMessageHistory(context: VelkorContext): Promise<void> {
  await pushPage(context, <MessageHistory />);
}
