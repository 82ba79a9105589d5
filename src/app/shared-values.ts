/*
 * Creates one typed, named context for the route observer and one for the idle model.
 */
import type { RouteObserver } from '../platform/navigator/route-observer';
import { createModelContext } from '../platform/view/model-provider';
import type { IdleModel } from './idle-model';

export const RouteObserverContext = createModelContext<RouteObserver>('RouteObserver');
export const IdleModelContext = createModelContext<IdleModel>('IdleModel');
