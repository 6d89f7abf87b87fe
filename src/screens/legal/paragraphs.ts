/**
 * A legal text is a list of paragraphs, each in one of four styles. List items are ordinary
 * paragraphs whose text starts with "- ".
 */
export type ParagraphStyle = 'heading' | 'indentedHeading' | 'normal' | 'indentedNormal';

export interface Paragraph {
  style: ParagraphStyle;
  text: string;
}

export const heading = (text: string): Paragraph => ({ style: 'heading', text });
export const indentedHeading = (text: string): Paragraph => ({ style: 'indentedHeading', text });
export const normal = (text: string): Paragraph => ({ style: 'normal', text });
export const indentedNormal = (text: string): Paragraph => ({ style: 'indentedNormal', text });

/** A list item of the given style. */
export const item = (make: (text: string) => Paragraph, text: string): Paragraph => make(`- ${text}`);
