import { alipayAppId, alipayPid, alipayScene, alipayTntInstId } from './settings';

export { baseUrl, xieyiUrl, xYUrl } from './settings';

export interface AppInfo {
  appTitle: string;
  channelId: string;
  companyName: string;
  companySubName: string;
  pid: string;
  scene: string;
  tntInstId: string;
}

/** The configured Alipay application id: the key of this app's own app-info entry. */
export function getAppId(): string {
  return alipayAppId;
}

export const infoByAppId: Readonly<Record<string, AppInfo>> = {
  [alipayAppId]: {
    appTitle: '岚禾租机',
    channelId: '000',
    companyName: '公司',
    companySubName: '公司',
    pid: alipayPid,
    scene: alipayScene,
    tntInstId: alipayTntInstId,
  },
};

export const information: Partial<AppInfo> = {};

/** The app-info entry of the configured application id. */
export function getAppInfo(): AppInfo | undefined {
  return infoByAppId[getAppId()];
}

/** The channel id sent with every request and with a renewal order ('' when the table has no entry). */
export function returnChannelId(): string {
  return getAppInfo()?.channelId ?? '';
}
