import { locator } from '@/core/locator';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';

/** true for a signed-in passenger; a guest is sent to the login page instead. */
export function loginCheck(): boolean {
  if (locator.get(GlobalDataService).user !== null) return true;
  void locator.get(NavigationService).nav2LoginPage();
  return false;
}
