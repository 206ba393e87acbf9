/*
 * Checks the three rules that decide whether a KYC page may be left: personal details, documents
 * and selfie. They are plain functions of their arguments, so table rows suffice and no model,
 * network or screen is set up.
 */
import { describe, expect, it } from 'vitest';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { documentsMessage, personalDetailsMessage, selfieStep } from './kyc_verification_model';

/**
 * One byte is enough to count as a picked file.
 */
const page = new PVUploadedFile('1.png', Uint8Array.from([1]));
/**
 * A file object without bytes stands for a pick that brought nothing, which the rules treat like
 * null.
 */
const empty = new PVUploadedFile();

describe('KYC checks', () => {
  it.each([
    [null, false, 'Please select Date of Birth'],
    [null, true, null],
    [new Date(1990, 2, 5), false, null],
  ] as const)('personal details: date %s, saved before %s', (dob, saved, message) => {
    expect(personalDetailsMessage(dob, saved)).toBe(message);
  });

  // The order of checks shows in the first row: both pages are present, yet the missing type is
  // reported.
  it.each([
    ['no type', '', page, page, false, 'Please select document type'],
    ['only the front', 'US Passport', page, null, false, 'Please upload the required documents'],
    ['a page without bytes', 'US Passport', page, empty, false, 'Please upload the required documents'],
    ['stored pages, none new', 'US Passport', null, null, true, 'Please upload both pages again.'],
    ['both pages', 'US Passport', page, page, true, null],
  ] as const)('documents: %s', (_name, type, front, back, submitted, message) => {
    expect(documentsMessage(type, front, back, submitted)).toBe(message);
  });

  // A new picture wins over a stored one, as the second row shows.
  it.each([
    [page, '', 'upload'],
    [page, 'https://x/s.png', 'upload'],
    [empty, 'https://x/s.png', 'resubmit'],
    [null, '', 'capture first'],
  ] as const)('selfie %#', (selfie, stored, step) => {
    expect(selfieStep(selfie, stored)).toBe(step);
  });
});
