import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { popPage, useVelkorContext } from '../../app/context';
import { useSharedRecords } from '../../app/shared_records_context';
import { otherLogin } from './login_flow';
import { openLoginRoad } from './login_gateway';
import { LoginField, LoginFooter, LoginIcon, LoginLayout, useKeyboardVisible } from './login_form';
import { useLoginServices } from './login_services';
import type { LoginType } from './login_type';

/** Checks and stores the account of the lab or the sports system; closes itself once the account is stored. */
export function OtherLogin({ loginType }: { loginType: LoginType }) {
  const context = useVelkorContext();
  const services = useLoginServices();
  const records = useSharedRecords();
  const keyboardVisible = useKeyboardVisible(() => services.log.i('did ChangeMetrics'));
  // the academic account is the likeliest guess for either system
  const [account, setAccount] = useState(() => records.user.jwAccount ?? '');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const accountRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const login = () => {
    if (account.trim() !== '' && password.trim() !== '') {
      accountRef.current?.blur();
      passwordRef.current?.blur();
    }
    const page = { done: () => popPage(context), openGateway: openLoginRoad.bind(null, context, records) };
    otherLogin(services, records, loginType, account, password, page).catch((error: unknown) => services.log.e(error));
  };

  return (
    <LoginLayout>
      <LoginIcon />
      <LoginField
        label="账号"
        icon="person"
        digits
        value={account}
        onChange={setAccount}
        inputRef={accountRef}
        onSubmit={() => passwordRef.current?.focus()}
      />
      <LoginField
        label="密码"
        icon="lock"
        value={password}
        onChange={setPassword}
        inputRef={passwordRef}
        onSubmit={login}
        secret={{ visible: passwordVisible, onToggle: () => setPasswordVisible((v) => !v) }}
      />
      <Button variant="contained" fullWidth size="large" onClick={login} sx={{ mt: 1, borderRadius: '20px' }}>
        登录
      </Button>
      <LoginFooter keyboardVisible={keyboardVisible} />
    </LoginLayout>
  );
}
