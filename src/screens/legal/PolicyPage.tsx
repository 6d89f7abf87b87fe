import React, { useEffect, useMemo } from 'react';

import { analytics } from '../../services/analytics';
import { legalConfig } from './legalConfig';
import { LegalDocument } from './LegalDocument';
import { policyParagraphs } from './policyContent';

export const POLICY_CONTENT_VIEW = 'Policy Page';

/** The privacy policy. Fixed English text: it does not follow the device language. */
export function PolicyPage() {
  const paragraphs = useMemo(() => policyParagraphs(legalConfig.supportEmail), []);
  useEffect(() => analytics.contentView(POLICY_CONTENT_VIEW), []);
  return <LegalDocument paragraphs={paragraphs} testID="policy" />;
}
