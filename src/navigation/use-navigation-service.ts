import { useServices } from '../platform/view/services-context';
import type { NavigationService } from './navigation-service';

/** The navigation layer's part of the app's services record. */
export interface NavigationServices {
  readonly navigationService: NavigationService;
}

/** The app's one navigation service. */
export function useNavigationService(): NavigationService {
  return useServices<NavigationServices>().navigationService;
}
