import { InfoAppBar } from './info_app_bar';
import { PRIVACY_HEADING, PRIVACY_POLICY_TEXT } from './privacy_policy_text';

export const PRIVACY_POLICY_TITLE = '服务协议和隐私政策';

/**
 * The privacy policy. Pushed as a page it pops itself; shown over a dialog (the consent dialog) it is given
 * `onBack`, which closes it there.
 */
export function PrivacyPolicy({ onBack }: { onBack?: () => void } = {}) {
  return (
    <>
      <InfoAppBar title={PRIVACY_POLICY_TITLE} centerTitle onBack={onBack} />
      <div data-testid="privacy-policy-text" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        <h2 style={{ margin: '16px 0', fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{PRIVACY_HEADING}</h2>
        <p style={{ margin: '0 0 16px', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{PRIVACY_POLICY_TEXT}</p>
      </div>
    </>
  );
}
