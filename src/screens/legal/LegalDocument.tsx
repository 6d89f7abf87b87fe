import React from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle } from 'react-native';

import { pageStyles } from '../../components/pageStyles';
import { readableColumn } from '../../core/theme';
import type { Paragraph, ParagraphStyle } from './paragraphs';

/** One scroll area with the paragraphs in order, which do not react to touch, then the footer. */
export function LegalDocument({
  paragraphs,
  testID,
  footer,
}: {
  paragraphs: readonly Paragraph[];
  testID: string;
  footer?: React.ReactNode;
}) {
  return (
    <ScrollView style={pageStyles.page} contentContainerStyle={styles.content} testID={testID}>
      {paragraphs.map((paragraph, index) => (
        <Text
          // The texts are fixed, so the position is a stable key.
          key={index}
          accessibilityRole={isHeading(paragraph.style) ? 'header' : 'text'}
          style={paragraphStyles[paragraph.style]}
          testID={`${testID}-paragraph`}
        >
          {paragraph.text}
        </Text>
      ))}
      {footer}
    </ScrollView>
  );
}

const isHeading = (style: ParagraphStyle) => style === 'heading' || style === 'indentedHeading';

const INDENT = 32;
const SPACING = 16;

const headingLook: TextStyle = { textAlign: 'center', marginTop: SPACING, marginBottom: SPACING };
const bodyLook: TextStyle = { marginBottom: SPACING, color: '#383838', fontWeight: '300' };

export const paragraphStyles: Record<ParagraphStyle, TextStyle> = StyleSheet.create({
  heading: headingLook,
  indentedHeading: { ...headingLook, marginLeft: INDENT },
  normal: bodyLook,
  indentedNormal: { ...bodyLook, marginLeft: INDENT },
});

const styles = StyleSheet.create({
  content: {
    ...readableColumn,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
});
