import { gatewayDeployment, type GatewayDeployment } from '../../model/gateway_addresses';
import { campusDeployment, type CampusDeployment } from '../../../zoru/src/deployment';

// the first gateway was switched off by the school; its host is only named for users who remember it
const OLD_VPN_HOST = 'webvpn.zoru.edu.cn';

const hostOf = (address: string) => new URL(address).host;

/**
 * The frequently asked questions as Markdown: a level-one heading per section, level two per question and level
 * three per answer, so that the answers stand out in heading type as well. Read when shown, so the login address
 * is the academic system the build was given.
 */
export function faqText(deployment: CampusDeployment = campusDeployment(), gateway: GatewayDeployment = gatewayDeployment()): string {
  const vpn2Host = hostOf(gateway.origin);
  const academicLogin = `${deployment.academicDefault}/jsxsd/`;
  return `# 一、账号密码

## 1.软件的账号密码是什么？

### 账号是你的学号；密码一般是身份证号后六位或者生日，不同年级的初始密码并不相同。青禾只是一个工具，所有账号都来自学校的系统。

## 2.我忘记了我的账号密码

### 教务系统的密码可以在本软件的登录页重置；其他系统的密码请到各系统自己的登录页处理。

# 二、登录遇到错误

## 1.本软件的问题

### 账号密码正确却登录不上时，可能是本软件的问题。请先用浏览器登录试试，看看是不是本软件出了问题。本软件使用的登录地址是 ${academicLogin} ，请在手机或电脑的浏览器中打开它，看看能否正常显示。

## 2.教务系统挂掉了

### 教务系统经常挂掉，尤其是在选课开放的时候。

# 三、几种系统访问模式有何区别

### 本软件提供了几种访问学校系统的模式，一般建议使用默认模式。

## 1.默认

### 不经过学校的VPN，直接通过公网访问。需要校园网的系统在这个模式下无法访问，除非你本身就在校园网中。

## 2.VPN模式（已被学校停用）

### 先登录学校的VPN系统（${OLD_VPN_HOST}），再访问各系统，内网系统也能访问。这个VPN系统比较老，存在不少问题，已经被学校停用。

## 3.VPN2模式

### 学校今后主推的访问方式（${vpn2Host}）。在这个模式下，本软件通过模拟你的点击来获取数据。

## 4.云模式

### 占坑 待实现

# 四、课表相关

## 1.没有查询到该学期课表

### 多半是选错了学期，或者该学期的课表还没有排出来。

## 2.如何修改单条课程

### 长按你要修改的课程，会弹出修改界面

## 3.课表显示不准确

### 课表来自教务系统的“学期理论课表”，你可以对照它检查。有的老师会调课，而课表不会自己更新；想让课表跟着更新，请在设置中打开每日自动刷新。

# 五、成绩相关

## 1.该学期没有成绩或者未评教

### 要么是成绩查询的学期选错了，要么是需要先评教（学校规定评教之后才能查看该学期的成绩）。如果仍想查询，可以把成绩查询入口切换为“成绩替代”。评教可以在教务系统中完成，也可以在本软件的工具页完成；在电脑上评教请使用IE浏览器，因为学校的旧系统用到了新版浏览器已经不再支持的代码。

## 2.绩点计算相关

### 参见成绩页绩点计算说明

# 六、课表模式

## 1.ZORU模式

### 开发者专门为沐禾科技大学制作的模式。

## 2.通用模式

### 参见导入指南 青禾课程表适配方法
`;
}
