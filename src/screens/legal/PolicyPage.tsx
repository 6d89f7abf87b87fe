import React, { useMemo } from 'react';

import { legalConfig } from './legalConfig';
import { LegalDocument } from './LegalDocument';
import { policyParagraphs } from './policyContent';
import { useContentView } from '../../components/useOnMount';

export const POLICY_CONTENT_VIEW = 'Policy Page';

/** The privacy policy. Fixed English text: it does not follow the device language. */
export function PolicyPage() {
  const paragraphs = useMemo(() => policyParagraphs(legalConfig.supportEmail), []);
  useContentView(POLICY_CONTENT_VIEW);
  return <LegalDocument paragraphs={paragraphs} testID="policy" />;
}
