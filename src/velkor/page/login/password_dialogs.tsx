import { useState } from 'react';
import Button from '@mui/material/Button';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import type { UserData } from '../../model/user_data';
import { changePassword, resetPassword } from './login_flow';
import { LoginField } from './login_form';
import type { LoginServices } from './login_services';

const DIALOG_STYLE = { width: 'min(86vw, 400px)', padding: '16px 20px 12px', boxSizing: 'border-box' } as const;

function ConfirmButton({ onClick }: { onClick: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
      <Button onClick={onClick}>确定</Button>
    </div>
  );
}

function ResetDialog({ services, close }: { services: LoginServices; close: () => void }) {
  const [studentNumber, setStudentNumber] = useState('');
  const [idCard, setIdCard] = useState('');
  const confirm = () => {
    resetPassword(services, studentNumber, idCard)
      .then((done) => done && close())
      .catch((error: unknown) => services.log.e(error));
  };
  return (
    <div role="dialog" aria-label="重置密码" style={DIALOG_STYLE}>
      <LoginField label="学号" icon="person" value={studentNumber} onChange={setStudentNumber} />
      <LoginField label="身份证号" icon="badge" value={idCard} onChange={setIdCard} onSubmit={confirm} />
      <ConfirmButton onClick={confirm} />
    </div>
  );
}

function ChangeDialog({ services, user, close }: { services: LoginServices; user: UserData; close: () => void }) {
  const [studentNumber, setStudentNumber] = useState(user.jwAccount ?? '');
  const [oldPassword, setOldPassword] = useState(user.jwPassword ?? '');
  const [newPassword, setNewPassword] = useState('');
  const [newVisible, setNewVisible] = useState(false);
  const confirm = () => {
    changePassword(services, user, studentNumber, oldPassword, newPassword)
      .then((done) => done && close())
      .catch((error: unknown) => services.log.e(error));
  };
  return (
    <div role="dialog" aria-label="修改密码" style={DIALOG_STYLE}>
      <LoginField label="学号" icon="person" value={studentNumber} onChange={setStudentNumber} />
      <LoginField
        label="旧密码"
        icon="lock"
        value={oldPassword}
        onChange={setOldPassword}
        // it starts with the stored password, which is never shown in clear: masked, without the eye
        secret={{ visible: false }}
      />
      <LoginField
        label="新密码"
        icon="lock"
        value={newPassword}
        onChange={setNewPassword}
        onSubmit={confirm}
        secret={{ visible: newVisible, onToggle: () => setNewVisible((v) => !v) }}
      />
      <ConfirmButton onClick={confirm} />
    </div>
  );
}

export async function showResetPasswordDialog(context: VelkorContext, services: LoginServices): Promise<void> {
  await showVelkorDialog(context, (close) => <ResetDialog services={services} close={() => close()} />);
}

export async function showChangePasswordDialog(context: VelkorContext, services: LoginServices, user: UserData): Promise<void> {
  await showVelkorDialog(context, (close) => <ChangeDialog services={services} user={user} close={() => close()} />);
}
