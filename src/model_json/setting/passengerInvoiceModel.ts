import { int, list, opt, readRecord, record, req, text } from '@/util/json_codec';

export const InvoiceType = { company: 1n, person: 2n } as const;

/** An invoice request and its state; amounts in fen. */
export class PassengerInvoiceModel extends record('PassengerInvoiceModel', {
  id: opt(int),
  invoiceAmount: opt(int),
  orderIdSet: req(list(int)),
  companyName: opt(text),
  invoiceType: opt(int),
  taxNo: opt(text),
  bank: opt(text),
  bankAccount: opt(text),
  companyAddress: opt(text),
  companyPhone: opt(text),
  createTime: opt(text),
  state: opt(int),
  invoiceUrl: opt(text),
  routeDetailUrl: opt(text),
  email: opt(text),
}) {
  static fromJson(json: unknown): PassengerInvoiceModel {
    return readRecord(PassengerInvoiceModel, json);
  }

  /** state 1: pending ("发票待开"); any other value: issued. */
  isPending(): boolean {
    return this.state === 1n;
  }
}
