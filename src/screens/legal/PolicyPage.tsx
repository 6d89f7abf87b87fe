import React, { useMemo } from 'react';

import { translate } from '../../localization';
import { ExternalLink } from './ExternalLink';
import { legalConfig } from './legalConfig';
import { LegalDocument } from './LegalDocument';
import { policyParagraphs } from './policyContent';
import { useContentView } from '../../components/useContentView';

export const POLICY_CONTENT_VIEW = 'Policy Page';

/**
 * The privacy policy. Fixed English text: it does not follow the device language. Below it, the
 * way to delete the account from a browser, for someone who no longer has the app.
 */
export function PolicyPage() {
  const paragraphs = useMemo(() => policyParagraphs(legalConfig.supportEmail), []);
  useContentView(POLICY_CONTENT_VIEW);
  return (
    <LegalDocument
      paragraphs={paragraphs}
      testID="policy"
      footer={
        <ExternalLink
          text={translate('policy_page.delete_from_web')}
          hint={translate('policy_page.delete_from_web_hint')}
          url={legalConfig.deleteAccountUrl}
          testID="policy-delete-account-link"
        />
      }
    />
  );
}
