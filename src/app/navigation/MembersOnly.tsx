import React, { useEffect } from 'react';

import { PAGES_NAMES } from '../../core/routes';
import { navigationService } from '../../services/navigationService';
import { isSessionOpen } from '../../services/session';
import { launchDecided } from '../../screens/welcome/launchState';

/**
 * A signed-in person's page, drawn only while a session is open. Once the launch has been decided
 * without one (signed out, refused by the server, the account closed), the browser's Back and
 * Forward can still bring such a page back from its history; it then draws nothing, asks the server
 * nothing, and gives way to the welcome page.
 */
export function MembersOnly({ children }: { children: React.ReactNode }) {
  const away = launchDecided() && !isSessionOpen();
  useEffect(() => {
    if (away) navigationService.navigate(PAGES_NAMES.WELCOME_PAGE);
  }, [away]);
  return away ? null : <>{children}</>;
}
