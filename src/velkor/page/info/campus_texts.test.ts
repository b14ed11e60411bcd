/*
 * Checks that the FAQ and the import guide show the addresses configured at run time. The table
 * holds the text functions, not their results, because they must be called after the setters have
 * run; a text built while the table is set up would carry the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CAMPUS_DEPLOYMENT, setCampusDeployment } from '../../../zoru/src/deployment';
import { importGuideText } from '../import_setting/import_guide_text';
import { DEFAULT_GATEWAY_DEPLOYMENT, setGatewayDeployment } from '../../model/gateway_addresses';
import { faqText } from './faq_text';

// Both deployments are shared module state, so a changed address would otherwise reach the next
// case.
afterEach(() => {
  setCampusDeployment(DEFAULT_CAMPUS_DEPLOYMENT);
  setGatewayDeployment(DEFAULT_GATEWAY_DEPLOYMENT);
});

describe('texts that name campus addresses', () => {
  it.each([
    ['the FAQ names the login address', faqText, 'http://jw.campus.test:8080/jsxsd/'],
    ['the FAQ names the second gateway', faqText, '（gw.campus.test）'],
    ['the guide jumps to the graduate timetable', importGuideText, "window.location = 'https://yjs.campus.test/pyxx/pygl/kbcx_xs.aspx';"],
  ])('%s of the addresses set at start-up, not the reserved defaults', (_, text, address) => {
    setCampusDeployment({ academicDefault: 'http://jw.campus.test:8080', graduateAddress: 'https://yjs.campus.test' });
    setGatewayDeployment({ ...DEFAULT_GATEWAY_DEPLOYMENT, origin: 'https://gw.campus.test' });
    expect(text()).toContain(address);
    expect(text()).not.toContain('.invalid');
  });
});
