import type { RootStackParamList } from '../../core/navigationTypes';
import { translate } from '../../localization';
import { WelcomePage } from '../../screens/welcome/WelcomePage';
import { flowHeader, flowHeaderWithoutBack, noHeader, paletteHeader, plainHeader } from './headers';
import { pageGroup } from './pageGroup';
import type { RouteTable } from './routeTable';

// Only the welcome page, where every visit starts, comes with the start script; every other page
// is fetched the first time its route is shown, which keeps the script every visitor downloads and
// runs before the first screen small.
const auth = pageGroup(() => import('./pageGroups/auth'));
const signedIn = pageGroup(() => import('./pageGroups/signedIn'));
const legal = pageGroup(() => import('./pageGroups/legal'));
// The tab bar is a file of its own (the tabs' pages reach it through their route tables, so it
// cannot be one of theirs); its first page's file is fetched alongside.
const homeTabs = pageGroup(() =>
  Promise.all([import('./HomeTabs'), import('./pageGroups/signedIn')]).then(([tabs]) => tabs),
);

/**
 * The root stack: full-screen routes, the completion flow and the home tabs. The home tabs have no
 * segment of their own, so `/people` is the card and `/conversations/12` a conversation.
 */
export const ROOT_ROUTES: RouteTable<RootStackParamList> = {
  WELCOME_PAGE: { title: 'common.app_name', screen: WelcomePage, path: '', header: noHeader },
  LOGIN_PAGE: { title: 'login_page.title', screen: auth('LoginPage'), path: 'login', header: plainHeader() },
  SIGNUP_PAGE: {
    title: 'signup_page.title',
    screen: auth('SignupPage'),
    path: 'signup',
    header: plainHeader(),
  },
  FORGOT_PASSWORD_PAGE: {
    title: 'forgot_password_page.title',
    screen: auth('ForgotPasswordPage'),
    path: 'forgot-password',
    header: plainHeader(),
  },
  FLOW_NAME_BIRTHDAY: {
    title: 'flow_page.name_birthday.title',
    screen: signedIn('NameBirthdayPage'),
    path: 'setup/name',
    header: flowHeaderWithoutBack,
  },
  FLOW_GENDER_SEXUALITY: {
    title: 'flow_page.gender_preferences.title',
    screen: signedIn('GenderPreferencesPage'),
    path: 'setup/gender',
    header: flowHeader,
  },
  FLOW_AGE_LIMIT: {
    title: 'flow_page.age_limit.title',
    screen: signedIn('AgeLimitPage'),
    path: 'setup/ages',
    header: flowHeader,
  },
  FLOW_TAGLINE: {
    title: 'flow_page.tagline.title',
    screen: signedIn('TaglinePage'),
    path: 'setup/tagline',
    header: flowHeader,
  },
  FLOW_AVATAR: {
    title: 'flow_page.avatar.title',
    screen: signedIn('AvatarPage'),
    path: 'setup/picture',
    header: flowHeader,
  },
  FLOW_ALLDONE: {
    title: 'common.page_names.setup_done',
    screen: signedIn('AlldonePage'),
    path: 'setup/done',
    header: noHeader,
  },
  // Its addresses are those of the tabs' routes. No visitor sees the tab bar.
  HOME_PAGE: { title: 'common.app_name', screen: homeTabs('HomeTabs'), header: noHeader },
  POLICY: {
    title: 'policy_page.title',
    screen: legal('PolicyPage'),
    path: 'privacy',
    header: () => paletteHeader(translate('policy_page.title')),
  },
  TERMS: {
    title: 'terms_page.title',
    screen: legal('TermsPage'),
    path: 'terms',
    header: () => paletteHeader(translate('terms_page.title')),
  },
  REPORT_PAGE: {
    title: 'common.page_names.report',
    screen: signedIn('ReportPage'),
    path: 'report/:hid',
    address: (params) => {
      const hid = params?.partnerHid;
      return typeof hid === 'string' ? { hid } : undefined;
    },
    // A fresh load knows whom to report but not their name, nor where to return to.
    needs: 'partnerHid',
    header: ({ route }) =>
      paletteHeader(translate('report_page.title', { name: route.params?.partnerName ?? '' }).trim()),
  },
};
