import { describe, expect, it } from 'vitest';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { doc } from '../../platform/database/index';
import { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { bankChecks, BankDetailsFinalModel, digitsOnly, INVALID_ACCOUNT_NUMBER } from './bank_details_final_model';

const proof = new PVUploadedFile('1.png', Uint8Array.from([1]));
const dob = new Date(1990, 2, 5);
const ok = { dateOfBirthValue: dob, account: '12345678901234567', reEntered: '12345678901234567', proof };

describe('bank checks after the fields, in order', () => {
  it.each([
    ['no date, first time', { ...ok, dateOfBirthValue: null, account: 'x' }, false, 'Please enter your DOB'],
    ['no date, again', { ...ok, dateOfBirthValue: null }, true, 'Please re-enter your DOB'],
    ['numbers differ', { ...ok, reEntered: '12345678901234560' }, false, 'Please re check your bank account number.'],
    ['an IBAN', { ...ok, account: 'DE89370400440532013000', reEntered: 'DE89370400440532013000' }, false, INVALID_ACCOUNT_NUMBER],
    ['eighteen digits', { ...ok, account: '123456789012345678', reEntered: '123456789012345678' }, false, INVALID_ACCOUNT_NUMBER],
    ['no proof, first time', { ...ok, proof: null }, false, 'Please upload your bank proof'],
    ['an empty proof, again', { ...ok, proof: new PVUploadedFile() }, true, 'Please re-upload your bank proof'],
  ] as const)('%s', (_name, m, before, message) => {
    expect(bankChecks(m, before)).toEqual({ ok: false, message });
  });

  it('passes a full US account number', () => {
    expect(bankChecks(ok, false)).toEqual({ ok: true });
  });

  it('keeps every digit of the account number and leading zeros; phones keep only digits', () => {
    const m = new BankDetailsFinalModel();
    m.setFixedTexts();
    m.bankAccountNumberTextController.setText('00123456789012345');
    m.phn1TextController.setText('5551234567');
    m.altPhnTextController.setText('5557654321');
    const data = m.submission();
    expect(data.BANK_ACC_OR_IBAN_NO).toBe('00123456789012345');
    expect(data.BANK_COUNTRY_CODE_1).toBe(1);
    expect(data.BANK_STATUS).toBe('PENDING');
    expect(data.IS_BANK_SUB).toBe(true);
    expect(digitsOnly('+1 (555) 123-4567')).toBe('15551234567');
  });
});

describe('bank details pre-fill', () => {
  const record = (data: Record<string, unknown>) => PersonalDetailsRecord.getDocumentFromData(data, doc('PERSONAL_DETAILS/u1'));

  it('a second visit shows the stored values; an account number an older version stored as a number reads as its digits', () => {
    const m = new BankDetailsFinalModel();
    m.prefill(record({ IS_BANK_SUB: true, BANK_ACC_OR_IBAN_NO: 12345, BANK_ACC_HOLDER_NAME: 'Ann Lee', BANK_PHONE_NUM_1: 5551234567 }));
    expect([m.bankAccountNumberTextController.text, m.reEnterTextController.text, m.accountholdernameTextController.text]).toEqual(['12345', '12345', 'Ann Lee']);
    expect([m.phn1TextController.text, m.altPhnTextController.text]).toEqual(['5551234567', '0']);
  });

  it('a first visit starts empty, and later deliveries of the document do not overwrite what was typed', () => {
    const m = new BankDetailsFinalModel();
    m.prefill(record({ IS_BANK_SUB: false, BANK_ACC_HOLDER_NAME: 'Old' }));
    expect(m.accountholdernameTextController.text).toBe('');
    m.accountholdernameTextController.setText('Typed');
    m.prefill(record({ IS_BANK_SUB: true, BANK_ACC_HOLDER_NAME: 'Stored' }));
    expect(m.accountholdernameTextController.text).toBe('Typed');
  });
});
