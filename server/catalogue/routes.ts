import type { RouteFamily } from '../context';
import { categoryRoutes } from './category';
import { collectionRoutes } from './collection';
import { componentRoutes } from './components';
import { homeRoutes } from './home';
import { pictureRoutes } from './pictures';
import { pointRoutes } from './points';
import { productRoutes } from './product/routes';
import { searchRoutes } from './search';
import { shopRoutes } from './shop';

/** The catalogue families: page data, categories, products, search words, favourites, shops. */
export const catalogueRoutes: RouteFamily = async (app) => {
  await app.register(homeRoutes);
  await app.register(categoryRoutes);
  await app.register(shopRoutes);
  await app.register(productRoutes);
  await app.register(searchRoutes);
  await app.register(collectionRoutes);
  await app.register(componentRoutes);
  await app.register(pointRoutes);
  await app.register(pictureRoutes);
};
