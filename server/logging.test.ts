// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { urlForLog } from './logging';

describe('addresses in the log', () => {
  it.each([
    [
      '/dev-api/id-card.png?side=front&name=%E5%BC%A0&idNo=11010519491231002X',
      '/dev-api/id-card.png?side=front&name=%E5%BC%A0&idNo=***',
    ],
    [
      '/mivo/userCertification/sendSmsCode?uid=u1&mobile=13912345678',
      '/mivo/userCertification/sendSmsCode?uid=u1&mobile=139****5678',
    ],
    ['/x?idCard=1&idCard=2', '/x?idCard=***&idCard=***'],
    [
      '/mivo/api/order/bankConfirm?bankCardNo=6222020000000000018',
      '/mivo/api/order/bankConfirm?bankCardNo=***',
    ],
    ['/mivo/aliPay/index/homePageData?channelId=000', '/mivo/aliPay/index/homePageData?channelId=000'],
    ['/uploads/a.png', '/uploads/a.png'],
  ])('%s', (url, shown) => {
    expect(urlForLog(url)).toBe(shown);
  });
});
