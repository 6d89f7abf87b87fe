import React, { useMemo } from 'react';

import { legalConfig } from './legalConfig';
import { LegalDocument } from './LegalDocument';
import { termsParagraphs } from './termsContent';
import { useContentView } from '../../components/useContentView';

export const TERMS_CONTENT_VIEW = 'Terms Page';

/** The terms of service. Fixed English text: it does not follow the device language. */
export function TermsPage() {
  const paragraphs = useMemo(() => termsParagraphs(legalConfig.supportEmail), []);
  useContentView(TERMS_CONTENT_VIEW);
  return <LegalDocument paragraphs={paragraphs} testID="terms" />;
}
