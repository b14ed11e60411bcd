// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CredentialQueue } from '../../model/credential_queue';
import { SystemMode } from '../../model/enumerations';
import { UserData } from '../../model/user_data';
import { AttendanceNotice, fetchAttendance, type AttendanceClients } from './attendance';

const PAGE = '<table><tr><td>序号</td></tr><tr><td>1</td><td>周一</td><td>07:10</td><td>东操场</td></tr><tr><td>共 1 次</td></tr></table>';

function clients(): AttendanceClients {
  return {
    zoru: { getSportMorning: vi.fn(async () => PAGE), getSportClub: vi.fn(async () => PAGE) },
    vpn: { getSportMorning: vi.fn(async () => PAGE), getSportClub: vi.fn(async () => PAGE) },
  };
}

function user(values: Partial<Record<'tyAccount' | 'tyPassword' | 'vpnAccount' | 'vpnPassword', string>>): UserData {
  return Object.assign(new UserData(new CredentialQueue(new MemoryCredentialStore())), values);
}

describe('fetchAttendance', () => {
  it('asks the client of the access mode for the page of its kind', async () => {
    const c = clients();
    const student = user({ tyAccount: 'a', tyPassword: 'p', vpnAccount: 'v', vpnPassword: 'vp' });
    await expect(fetchAttendance('club', SystemMode.VPN, student, c)).resolves.toEqual({ records: ['周一 07:10 东操场'], summary: '共 1 次' });
    expect(c.vpn.getSportClub).toHaveBeenCalledWith('a', 'p', 'v', 'vp');
    await fetchAttendance('morning', SystemMode.ZORU, student, c);
    expect(c.zoru.getSportMorning).toHaveBeenCalledWith('a', 'p');
    expect(c.zoru.getSportClub).not.toHaveBeenCalled();
  });

  it.each([
    ['no sports password', SystemMode.ZORU, { tyAccount: 'a' }, '请先验证体育账号'],
    ['the VPN2 mode', SystemMode.VPN2, { tyAccount: 'a', tyPassword: 'p' }, '未实现'],
    ['the cloud mode', SystemMode.CLOUD, { tyAccount: 'a', tyPassword: 'p' }, '未实现'],
  ])('asks nothing with %s', async (_, mode, values, message) => {
    const c = clients();
    await expect(fetchAttendance('morning', mode, user(values), c)).rejects.toEqual(new AttendanceNotice(message));
    expect(c.zoru.getSportMorning).not.toHaveBeenCalled();
    expect(c.vpn.getSportMorning).not.toHaveBeenCalled();
  });
});
