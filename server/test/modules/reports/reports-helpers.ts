// What the report tests share: the routes, the workbook's formats, and its sheets read back.

import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';

import { API_PREFIX } from '../../../app';
import type { Shop, User } from '../../support/shop';

export const KPIS = '/Reports_api/get_kpis_api';

export const DOWNLOAD = '/Reports_api/download_report_api';
export const MONEY = '"Bs." #,##0.00;"Bs." -#,##0.00';
export const DATE = 'dd/mm/yyyy';
export const DATE_TIME = 'dd/mm/yyyy hh:mm';
export const COUNT = '#,##0';

/** A cell's date as the shop's clock shows it: a workbook's dates carry no zone. */
export const wall = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min));

export async function download(shop: Shop, user: User, type: string, year: number, month: number) {
  const query = `user_id=${user.id}&token=${user.token}&type=${type}&format=excel&year=${year}&month=${String(month).padStart(2, '0')}`;
  const reply = await shop.inject({ url: `${API_PREFIX}${DOWNLOAD}?${query}` });
  assert.equal(reply.statusCode, 200, reply.body);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
  return { reply, book };
}

/** A sheet's rows as read back: a formatted cell as [value, format], any other as its value. */
export function cells(book: ExcelJS.Workbook, name: string): unknown[][] {
  const rows: unknown[][] = [];
  book.getWorksheet(name)!.eachRow((row, number) => {
    const values: unknown[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => {
      // The header shares its column's format but shows a text.
      const numFmt = number > 1 || name === 'Resumen' ? cell.numFmt : undefined;
      values.push(numFmt ? [cell.value, numFmt] : cell.value);
    });
    rows.push(values);
  });
  return rows;
}
