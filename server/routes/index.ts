import type { RouteFamily } from '../context';
import { accountRoutes } from '../account/routes';
import { billRoutes } from '../bills/routes';
import { buyOutRoutes } from '../buyOut/routes';
import { catalogueRoutes } from '../catalogue/routes';
import { certificationRoutes } from '../certification/routes';
import { couponRoutes } from '../coupons/routes';
import { depositRoutes } from '../deposits/routes';
import { feedbackRoutes } from '../feedback/routes';
import { orderRoutes } from '../orders/routes';
import { returnRoutes } from '../returns/routes';
import { signingRoutes } from '../signing/routes';
import { pageRoutes } from './pages';
import { uploadRoutes } from './uploads';

/** Every route family of the platform; add new ones here (each file in routes/). */
export const routeFamilies: RouteFamily[] = [
  uploadRoutes,
  pageRoutes,
  catalogueRoutes,
  accountRoutes,
  couponRoutes,
  orderRoutes,
  certificationRoutes,
  signingRoutes,
  depositRoutes,
  billRoutes,
  buyOutRoutes,
  feedbackRoutes,
  returnRoutes,
];
