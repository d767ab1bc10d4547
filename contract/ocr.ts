/** Replies of the `ocr_*` endpoints as the server sends them. */

/** `/ocr_idCard.html`: what recognition read from the front of an identity card. */
export interface IdCardReading {
  /** "" when it could not be read (the local reader sees digits only). */
  name: string;
  /** 18 characters with a valid date and check digit, upper-case X; "" when none was read. */
  idNumber: string;
}

/** `/ocr_bankCard.html`: the number recognition read from the front of a bank card. */
export interface BankCardReading {
  /** 13 to 19 digits, no spaces; "" when none was read. */
  cardNumber: string;
}
