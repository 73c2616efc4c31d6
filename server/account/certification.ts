import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';

/** What the callers read when nobody is certified: no ID number and no ID pictures. */
export const NOT_CERTIFIED = { idCard: null, idCardFrontUrl: null, idCardBackUrl: null, userName: null };

// Stands in until real-name certification is built; that family should take this path over.
export const certificationStubRoutes: RouteFamily = async (app) => {
  app.get(
    '/mivo/userCertification/getDesensitizationByUid',
    {
      schema: { querystring: Type.Object({ uid: Type.Optional(Type.String({ maxLength: 64 })) }) },
      config: { uid: 'query' },
    },
    async () => ok({ ...NOT_CERTIFIED }),
  );
};
