/** The JSON body of every reply. */
export interface Envelope<Data = unknown> {
  code: number;
  msg: string;
  data: Data;
}

/** Paged payloads carry the page's rows and the count of all rows. */
export interface Paged<Row> {
  rows: Row[];
  total: number;
}

export const CODE_OK = 200;
export const CODE_UNAUTHORIZED = 401;
