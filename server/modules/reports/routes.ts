// Report figures for the report screen, and the same figures as a spreadsheet download.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { usernameOf } from '../accounts/queries';
import { buildReport, type PeriodType } from './report';
import { reportWorkbook } from './workbook';
import { wallClock } from '../../lib/zone';

// The download's file name, in the shop's words.
const FILE_NAMES: Record<PeriodType, string> = {
  daily: 'diario',
  monthly: 'mensual',
  yearly: 'anual',
};

/**
 * user_id is accepted here, but the figures are drawn for request.userId, which both handlers pass
 * to reportFor.
 */
type ReportQuery = { user_id?: number; type: PeriodType; year?: number; month?: number };

/**
 * Shared by the two routes, so both take the same periods. The limits turn away a month 0 or 13
 * before any report is built. year and month may be left out, and reportFor fills them in.
 */
const periodQuery = {
  user_id: { type: 'integer' },
  type: { type: 'string', enum: ['daily', 'monthly', 'yearly'] },
  year: { type: 'integer', minimum: 2000, maximum: 2100 },
  month: { type: 'integer', minimum: 1, maximum: 12 },
} as const;

function reportFor(
  { db, now, timeZone }: Context,
  userId: number,
  query: ReportQuery,
  withSheets: boolean,
) {
  // The clock is read once, so the default period and the instant given to buildReport can't fall
  // on different sides of midnight.
  const today = now();
  // The defaults follow the shop's calendar, not UTC. For a shop at UTC-4, 2025-01-01 02:00 UTC is
  // still December 2024, so a query without year and month gets 2024 and 12. Each default stands
  // alone: month 3 without a year means March of the shop's current year.
  const shopToday = wallClock(today, timeZone);
  return buildReport(
    db,
    userId,
    query.type,
    query.year ?? shopToday.year,
    query.month ?? shopToday.month,
    today,
    timeZone,
    withSheets,
  );
}

export async function kpiRoutes(app: FastifyInstance, context: Context) {
  app.get<{ Querystring: ReportQuery }>(
    '/Reports_api/get_kpis_api',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: periodQuery },
      },
    },
    async (request) => {
      const { periodo, kpis, chart_data } = await reportFor(
        context,
        request.userId,
        request.query,
        false,
      );
      return { status: true, periodo, kpis, chart_data };
    },
  );
}

export async function downloadRoute(app: FastifyInstance, context: Context) {
  app.get<{ Querystring: ReportQuery & { token: string; format: 'excel' } }>(
    '/Reports_api/download_report_api',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token', 'type', 'format'],
          properties: {
            ...periodQuery,
            token: { type: 'string', maxLength: 200 },
            format: { type: 'string', enum: ['excel'] },
          },
        },
      },
    },
    async (request, reply) => {
      // Built with withSheets true, since reportWorkbook walks the row lists, such as ventas and
      // turnos, that the figures route never reads.
      const report = await reportFor(context, request.userId, request.query, true);
      const file = await reportWorkbook(report, await usernameOf(context.db, request.userId));
      // The first ten characters of desde are its date, so a monthly report from "2024-03-01
      // 00:00:00" is named reporte-mensual-2024-03-01.xlsx. Only fixed words and that date go into
      // the quoted header value.
      const name = `reporte-${FILE_NAMES[request.query.type]}-${report.periodo.desde.slice(0, 10)}.xlsx`;
      return reply
        .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .header('Cache-Control', 'no-store')
        .send(file);
    },
  );
}
