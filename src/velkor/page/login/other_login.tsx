import Button from '@mui/material/Button';
import { popPage, useVelkorContext } from '../../app/context';
import { useSharedRecords } from '../../app/shared_records_context';
import { otherLogin } from './login_flow';
import { openLoginRoad } from './login_gateway';
import { AccountFields, blurPairs, useAccountPair } from './account_fields';
import { LoginFooter, LoginIcon, LoginLayout, useKeyboardVisible } from './login_form';
import { useLoginServices } from './login_services';
import type { LoginType } from './login_type';

/** Checks and stores the account of the lab or the sports system; closes itself once the account is stored. */
export function OtherLogin({ loginType }: { loginType: LoginType }) {
  const context = useVelkorContext();
  const services = useLoginServices();
  const records = useSharedRecords();
  const keyboardVisible = useKeyboardVisible(() => services.log.i('did ChangeMetrics'));
  // the academic account is the likeliest guess for either system
  const pair = useAccountPair(() => records.user.jwAccount ?? '');

  const login = () => {
    if (pair.account.trim() !== '' && pair.password.trim() !== '') blurPairs(pair);
    const page = { done: () => popPage(context), openGateway: openLoginRoad.bind(null, context, records) };
    otherLogin(services, records, loginType, pair.account, pair.password, page).catch((error: unknown) => services.log.e(error));
  };

  return (
    <LoginLayout>
      <LoginIcon />
      <AccountFields pair={pair} onSubmit={login} />
      <Button variant="contained" fullWidth size="large" onClick={login} sx={{ mt: 1, borderRadius: '20px' }}>
        登录
      </Button>
      <LoginFooter keyboardVisible={keyboardVisible} />
    </LoginLayout>
  );
}
