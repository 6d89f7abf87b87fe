// The English string table, whole: the texts the start script carries (enStart.ts) with the
// signed-in pages' own (enPages.ts). Keys are looked up by dotted path (`common.errors.server_error`);
// the shape of this object is the source of the `TxKeyPath` type.
import enPages from './enPages';
import enStart from './enStart';

type Group = { readonly [name: string]: string | Group };

/** Both parts of a group, each text where its part has it. */
function both<A extends Group, B extends Group>(start: A, pages: B): A & B {
  const merged: Record<string, string | Group> = { ...start };
  for (const [name, value] of Object.entries(pages)) {
    const held = merged[name];
    merged[name] = typeof held === 'object' && typeof value === 'object' ? both(held, value) : value;
  }
  return merged as A & B;
}

const en = {
  welcome_page: enStart.welcome_page,
  signup_page: enStart.signup_page,
  login_page: enStart.login_page,
  forgot_password_page: enStart.forgot_password_page,
  flow_page: both(enStart.flow_page, enPages.flow_page),
  profile_page: enPages.profile_page,
  recommendations_page: enPages.recommendations_page,
  conversations_page: enPages.conversations_page,
  edit_page: both(enStart.edit_page, enPages.edit_page),
  manage_page: both(enStart.manage_page, enPages.manage_page),
  message_page: enPages.message_page,
  bid_page: enPages.bid_page,
  safety: both(enStart.safety, enPages.safety),
  report_page: both(enStart.report_page, enPages.report_page),
  terms_page: enStart.terms_page,
  policy_page: enStart.policy_page,
  common: enStart.common,
};

export default en;
export type Translations = typeof en;
