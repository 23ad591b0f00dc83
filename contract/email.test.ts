/*
 * Checks the address form with two tables, one of texts that must pass and one of texts that must
 * not. Each row pairs the rule it stands for with a text, and the rule becomes part of the test's
 * name. Some rules have a row on either side of their limit, such as a last label of 67 and of 68
 * characters, so moving that bound by one fails a row.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './email';

/**
 * One "a" and 66 "b" make 67 characters, the longest label LAST_LABEL takes: one character that is
 * no plus or minus, then up to 66 more.
 */
const label67 = `a${'b'.repeat(66)}`;

describe('isValidEmailAddress accepts', () => {
  it.each([
    ['plain address', 'anna@example.de'],
    ['upper case letters', 'Anna.Muster@Example.DE'],
    ['digits and underscore', 'anna_1990@mail-2.de'],
    ['plus sign in the local part', 'anna+lumora@example.de'],
    ['minus in an atom', 'anna-lena@example.de'],
    ['atoms joined by single dots', 'anna.lena.muster@example.de'],
    ['quoted local part', '"anna lena"@example.de'],
    ['quoted part followed by dotted atoms', '"anna lena"muster.de@example.de'],
    ['several domain labels', 'anna@mail.server.example.de'],
    ['labels with plus and minus', 'anna@a+b.c-d.example.de'],
    ['top-level part of 2 letters', 'anna@example.at'],
    ['top-level part of 6 letters', 'anna@example.museum'],
    ['top-level part with a two-letter suffix', 'anna@example.co.uk'],
    ['last label of 67 characters', `anna@${label67}.de`],
    ['last label of one character', 'anna@x.de'],
    ['IPv4 domain', 'anna@192.168.0.1'],
    ['bracketed IPv4 domain', 'anna@[192.168.0.1]'],
    ['IPv4 numbers 0 and 255', 'anna@0.255.25.250'],
  ])('%s: %s', (_name, text) => {
    expect(isValidEmailAddress(text)).toBe(true);
  });
});

describe('isValidEmailAddress refuses', () => {
  // The pattern is anchored at both ends, so a space or line break around a good address is enough
  // to refuse it. In an IPv4 address 001 fails because a number of three digits must start with 1
  // or 2, and 256 because 25 may be followed by 0 to 5 only.
  it.each([
    ['empty text', ''],
    ['no @', 'anna.example.de'],
    ['two @', 'anna@lena@example.de'],
    ['empty local part', '@example.de'],
    ['umlaut in the local part', 'jürgen@example.de'],
    ['ß in the domain', 'anna@straße.de'],
    ['space in the local part', 'anna lena@example.de'],
    ['space at the end', 'anna@example.de '],
    ['space at the start', ' anna@example.de'],
    ['leading dot', '.anna@example.de'],
    ['double dot', 'anna..lena@example.de'],
    ['trailing dot in the local part', 'anna.@example.de'],
    ['other punctuation in the local part', 'anna!@example.de'],
    ['empty quoted part', '""@example.de'],
    ['dot inside a quoted part', '"anna.lena"@example.de'],
    ['quoted part after atoms', 'anna"lena"@example.de'],
    ['unclosed quote', '"anna@example.de'],
    ['no top-level part', 'anna@example'],
    ['top-level part of 1 letter', 'anna@example.d'],
    ['top-level part of 7 letters', 'anna@example.abcdefg'],
    ['digit in the top-level part', 'anna@example.d3'],
    ['suffix with a digit', 'anna@example.co.u1'],
    ['last label of 68 characters', `anna@${label67}b.de`],
    ['last label starting with minus', 'anna@-example.de'],
    ['empty domain label', 'anna@mail..example.de'],
    ['domain ends with a dot', 'anna@example.de.'],
    ['IPv4 number above 255', 'anna@192.168.0.256'],
    ['IPv4 with three numbers', 'anna@192.168.1'],
    ['IPv4 with five numbers', 'anna@1.2.3.4.5'],
    ['IPv4 number of three digits with a leading zero', 'anna@192.168.001.1'],
    ['opening bracket alone', 'anna@[192.168.0.1'],
    ['closing bracket alone', 'anna@192.168.0.1]'],
    ['brackets around a name', 'anna@[example.de]'],
    ['line break after the address', 'anna@example.de\n'],
  ])('%s: %j', (_name, text) => {
    // The title uses %j, which prints the text as JSON, so the empty text, a space at the end and
    // the line break can be seen.
    expect(isValidEmailAddress(text)).toBe(false);
  });
});
