/*
 * Pins the exact mailto string for plain, empty and special input, then parses one draft back to
 * show that typed text stays inside the body field.
 */
import { describe, expect, it } from 'vitest';
import { helpdeskMailto } from './helpdesk_model';

describe('helpdesk mail draft', () => {
  // Each row gives the label, the four arguments and the expected address; the label fills "%s" in
  // the test name.
  it.each([
    ['a plain query', 'help@x.test', 'Ada', 'Quill', 'Hi there', 'mailto:help@x.test?subject=Feedback%2FQueries%20from%20Ada%20Quill&body=Hi%20there'],
    ['no names: two blanks after "from"', 'help@x.test', '', '', 'q', 'mailto:help@x.test?subject=Feedback%2FQueries%20from%20%20&body=q'],
    ['line breaks, "&", "=" and non-ASCII in the body', 'help@x.test', 'Ada', 'Quill', 'a&b=c\nnaïve €', 'mailto:help@x.test?subject=Feedback%2FQueries%20from%20Ada%20Quill&body=a%26b%3Dc%0Ana%C3%AFve%20%E2%82%AC'],
    ['the unreserved marks stay', 'help@x.test', 'A', 'B', "-_.!~*'()", "mailto:help@x.test?subject=Feedback%2FQueries%20from%20A%20B&body=-_.!~*'()"],
    ['an empty address has no recipient', '', 'A', 'B', 'q', 'mailto:?subject=Feedback%2FQueries%20from%20A%20B&body=q'],
  ])('%s', (_label, address, first, last, body, expected) => {
    expect(helpdeskMailto(address, first, last, body)).toBe(expected);
  });

  it('a body cannot add fields of its own to the draft', () => {
    const url = new URL(helpdeskMailto('help@x.test', 'A', 'B', 'hi&cc=evil@x.test&bcc=other@x.test'));
    // A raw "&" would make cc and bcc show up as keys. Encoded as %26 it splits nothing, and get()
    // decodes the body back to the typed text.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('body')).toBe('hi&cc=evil@x.test&bcc=other@x.test');
  });
});
