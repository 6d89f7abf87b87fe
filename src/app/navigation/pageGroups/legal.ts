// The two legal documents share their layout.
export { PolicyPage } from '../../../screens/legal/PolicyPage';
export { TermsPage } from '../../../screens/legal/TermsPage';
