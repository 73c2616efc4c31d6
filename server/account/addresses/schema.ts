import { Type } from '@fastify/type-provider-typebox';
import { AppError } from '../../envelope';
import { PHONE_PATTERN } from '../../sms';
import { resolveRegion, type Region } from '../regions';

export const REALNAME_MAX = 20;
export const STREET_MAX = 100;
export const ADDRESSES_PER_USER = 20;

/** The address record as the screens read and send it. */
export interface UserAddress extends Region {
  id: number;
  uid: string;
  realname: string;
  telephone: string;
  street: string;
  isDefault: boolean;
}

const Code = Type.Optional(Type.String({ maxLength: 16 }));

const AddressFields = {
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  realname: Type.Optional(Type.String({ maxLength: 200 })),
  telephone: Type.Optional(Type.String({ maxLength: 32 })),
  province: Code,
  city: Code,
  area: Code,
  street: Type.Optional(Type.String({ maxLength: 1000 })),
  isDefault: Type.Optional(Type.Boolean()),
};

export const AddBody = Type.Object(AddressFields);
export const ModifyBody = Type.Object({ ...AddressFields, id: Type.Integer({ minimum: 1 }) });
export const IdQuery = Type.Object({
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
export const UidQuery = Type.Object({ uid: Type.Optional(Type.String({ maxLength: 64 })) });

interface AddressInput {
  realname?: string;
  telephone?: string;
  province?: string;
  city?: string;
  area?: string;
  street?: string;
}

export type CheckedAddress = Region & { realname: string; telephone: string; street: string };

/** Checks in the editor's own order, so the first message matches what the screen would say. */
export function checkAddress(input: AddressInput): CheckedAddress {
  const realname = (input.realname ?? '').trim();
  if (!realname) throw new AppError('请输入收货人姓名', 'ADDRESS_INVALID');
  if (Array.from(realname).length > REALNAME_MAX) {
    throw new AppError(`收货人姓名不能超过${REALNAME_MAX}个字`, 'ADDRESS_INVALID');
  }
  const telephone = (input.telephone ?? '').trim();
  if (!PHONE_PATTERN.test(telephone)) throw new AppError('请输入正确的手机号', 'ADDRESS_INVALID');
  const codes = [input.province, input.city, input.area].map((c) => (c ?? '').trim());
  if (codes.some((c) => !c)) throw new AppError('请选择省市区', 'ADDRESS_INVALID');
  const region = resolveRegion(codes[0]!, codes[1]!, codes[2]!);
  const street = (input.street ?? '').trim();
  if (!street) throw new AppError('请输入详细地址', 'ADDRESS_INVALID');
  if (Array.from(street).length > STREET_MAX) {
    throw new AppError(`详细地址不能超过${STREET_MAX}个字`, 'ADDRESS_INVALID');
  }
  return { ...region, realname, telephone, street };
}
