import { screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { renderWithProviders } from '../../test/render';
import { DEFAULT_SUPPORT_EMAIL, deleteAccountUrl, legalConfig, parseSupportEmail } from './legalConfig';
import { paragraphStyles } from './LegalDocument';
import type { Paragraph, ParagraphStyle } from './paragraphs';
import { PolicyPage } from './PolicyPage';
import { policyParagraphs } from './policyContent';
import { TermsPage } from './TermsPage';
import { termsParagraphs } from './termsContent';

const H: ParagraphStyle = 'heading';
const IH: ParagraphStyle = 'indentedHeading';
const N: ParagraphStyle = 'normal';
const IN: ParagraphStyle = 'indentedNormal';

/** Expands [count, style] runs into one style per paragraph. */
const runs = (...parts: [number, ParagraphStyle][]) =>
  parts.flatMap(([count, style]) => Array(count).fill(style));
const alternating = (pairs: number, first: ParagraphStyle, second: ParagraphStyle) =>
  runs(
    ...Array.from(
      { length: pairs },
      () =>
        [
          [1, first],
          [1, second],
        ] as [number, ParagraphStyle][],
    ).flat(),
  );

const ADDRESS = 'help@dating.test';
const policy = policyParagraphs(ADDRESS);
const terms = termsParagraphs(ADDRESS);

const POLICY_LAYOUT = [
  ...runs([1, H], [2, N], [1, H], [1, N], [17, IN]),
  ...runs([1, H], [3, N], [1, IH], [13, IN]),
  ...runs([1, H], [5, N], [1, H], [6, N], [1, H], [3, N], [1, H], [1, N], [1, H], [1, N], [1, H], [2, N]),
];

const TERMS_LAYOUT = [
  ...runs([1, H], [1, N], [1, H], [1, N], [1, H], [1, N]),
  ...alternating(7, IH, IN),
  ...runs([1, H], [1, N], [1, IH], [1, IN], [1, IH], [5, IN]),
  // Sixteen one-paragraph sections, except account registration (the second) with three.
  ...runs([1, H], [1, N], [1, H], [3, N]),
  ...alternating(14, H, N),
  ...runs([1, H]),
  ...alternating(4, IH, IN),
  ...runs([1, H], [1, N]),
];

const count = (paragraphs: Paragraph[], style: ParagraphStyle) =>
  paragraphs.filter((p) => p.style === style).length;
const listItems = (paragraphs: Paragraph[]) =>
  paragraphs.flatMap((p, index) => (p.text.startsWith('- ') ? [index + 1] : []));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('legal texts', () => {
  it.each([
    { name: 'privacy policy', paragraphs: policy, layout: POLICY_LAYOUT, counts: [9, 1, 24, 30] },
    { name: 'terms of service', paragraphs: terms, layout: TERMS_LAYOUT, counts: [22, 13, 23, 17] },
  ])('the $name has its paragraphs in the fixed order of styles', ({ paragraphs, layout, counts }) => {
    expect(paragraphs.map((p) => p.style)).toEqual(layout);
    expect([H, IH, N, IN].map((style) => count(paragraphs, style))).toEqual(counts);
    expect(paragraphs.every((p) => p.text.trim() !== '')).toBe(true);
  });

  it('opens each text with its title and dates line', () => {
    expect(policy.slice(0, 2).map((p) => p.text)).toEqual(['Privacy Policy', 'Last updated: 19.12.2018']);
    expect(terms.slice(0, 2).map((p) => p.text)).toEqual([
      'Terms of Service',
      'Published: 31.01.2018. Last updated: 03.02.2018',
    ]);
  });

  it('writes list items as hyphen-led paragraphs exactly where the lists are', () => {
    expect(listItems(policy)).toEqual([
      ...range(7, 18),
      ...range(28, 40),
      ...range(43, 45),
      ...range(49, 52),
    ]);
    expect(listItems(terms)).toEqual(range(26, 28));
  });

  it('names the support address in the four terms paragraphs that ask users to write', () => {
    const withAddress = terms.flatMap((p, index) => (p.text.includes(ADDRESS) ? [index + 1] : []));
    // Informal dispute notice, opt-out, the reporting item and infringement notices.
    expect(withAddress).toEqual([12, 20, 27, 50]);
    for (const index of withAddress) expect(terms[index - 1].text).toContain(` ${ADDRESS}`);
  });
});

describe('support address setting', () => {
  it.each([
    [undefined, 'support@kelo.example'],
    [{}, DEFAULT_SUPPORT_EMAIL],
    [{ APP_SUPPORT_EMAIL: '   ' }, DEFAULT_SUPPORT_EMAIL],
    [{ APP_SUPPORT_EMAIL: 42 }, DEFAULT_SUPPORT_EMAIL],
    [{ APP_SUPPORT_EMAIL: ' care@kelo.test ' }, 'care@kelo.test'],
  ])('extra %j gives %s', (extra, expected) => {
    expect(parseSupportEmail(extra)).toBe(expected);
  });
});

describe('the deletion page address', () => {
  it.each([
    ['https://kelo.test/api', 'https://kelo.test/delete-account'],
    ['https://kelo.test/api/', 'https://kelo.test/delete-account'],
    ['http://localhost:8080/API', 'http://localhost:8080/delete-account'],
    ['https://kelo.test/dating/api', 'https://kelo.test/dating/delete-account'],
    ['https://api.kelo.test', 'https://api.kelo.test/delete-account'],
    ['/api', '/delete-account'],
  ])('the base %s gives %s', (base, address) => {
    expect(deleteAccountUrl(base)).toBe(address);
  });

  it('is a link under the privacy policy that opens the page', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<PolicyPage />);
    const link = screen.getByRole('link', { name: 'Delete your account from the web' });
    link.props.onPress();
    expect(open).toHaveBeenCalledWith(legalConfig.deleteAccountUrl);
    expect(legalConfig.deleteAccountUrl).toMatch(/\/delete-account$/);
    open.mockRestore();
  });
});

describe.each([
  {
    Page: PolicyPage,
    testID: 'policy',
    paragraphs: policyParagraphs(legalConfig.supportEmail),
    view: 'Policy Page',
    links: ['Delete your account from the web'],
  },
  {
    Page: TermsPage,
    testID: 'terms',
    paragraphs: termsParagraphs(legalConfig.supportEmail),
    view: 'Terms Page',
    links: [],
  },
])('$view', ({ Page, testID, paragraphs, view, links }) => {
  afterEach(() => analytics.setSink(null));

  it('draws every paragraph in order in its style, with nothing to press but its links', () => {
    renderWithProviders(<Page />);
    const drawn = screen.getAllByTestId(`${testID}-paragraph`);
    expect(drawn.map((node) => node.props.children)).toEqual(paragraphs.map((p) => p.text));
    drawn.forEach((node, index) => {
      expect(StyleSheet.flatten(node.props.style)).toEqual(paragraphStyles[paragraphs[index].style]);
    });
    expect(screen.queryAllByRole('link').map((node) => node.props.children)).toEqual(links);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(drawn.some((node) => node.props.onPress)).toBe(false);
  });

  it('reports its own content view once', () => {
    const sink = recordingSink();
    analytics.setSink(sink);
    renderWithProviders(<Page />);
    expect(sink.names()).toEqual([view]);
  });
});

it('gives the four styles their alignment, indent and look', () => {
  expect(paragraphStyles).toEqual({
    heading: { textAlign: 'center', marginTop: 16, marginBottom: 16 },
    indentedHeading: { textAlign: 'center', marginTop: 16, marginBottom: 16, marginLeft: 32 },
    normal: { marginBottom: 16, color: '#383838', fontWeight: '300' },
    indentedNormal: { marginBottom: 16, color: '#383838', fontWeight: '300', marginLeft: 32 },
  });
});
