import { conversationsListTimerService } from './conversationsListTimerService';
import { conversationsService } from './conversationsService';
import { navigationService } from './navigationService';
import { recommendationsService } from './recommendationsService';
import { toastService } from './toastService';

/** The services that screens and sequences reach without holding a reference to them. */
export const services = {
  navigationService,
  toastService,
  conversationsListTimerService,
  conversationsService,
  recommendationsService,
};

export { analytics } from './analytics';
export {
  conversationsListTimerService,
  conversationsService,
  navigationService,
  recommendationsService,
  toastService,
};
