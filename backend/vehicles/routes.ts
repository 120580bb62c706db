// The public vehicle database's list endpoints, answered from the packaged copy of its data, so
// the vehicle details wizard works offline. Mounted at /vpic/api/vehicles; endpoint names match
// in any case, as they do on the public service.

import { Hono } from 'hono';
import type { Context } from 'hono';
import { compress } from 'hono/compress';
import { listAllMakes, listModelsForMake } from './vehicle-lists.ts';

const SUCCESS_MESSAGE = 'Response returned successfully';
const MAX_MAKE_LENGTH = 100;
// The data changes only with the package, so phones may keep the lists for a day.
const CACHE_CONTROL = 'public, max-age=86400';

interface ListAnswer<T> {
  Count: number;
  Message: string;
  SearchCriteria: string | null;
  Results: T[];
}

function listAnswer<T>(c: Context, searchCriteria: string | null, results: T[]): Response {
  const body: ListAnswer<T> = {
    Count: results.length,
    Message: SUCCESS_MESSAGE,
    SearchCriteria: searchCriteria,
    Results: results,
  };
  c.header('Cache-Control', CACHE_CONTROL);
  return c.json(body);
}

/**
 * Refusals are plain text on purpose: the wizard treats an answer that is not JSON as a failed
 * list and offers typing the name, while JSON without results would read as an empty list.
 */
function refusal(c: Context, status: 400 | 404 | 503, message: string): Response {
  return c.text(message, status);
}

function acceptsFormat(c: Context): boolean {
  const format = c.req.query('format');
  return format === undefined || format.toLowerCase() === 'json';
}

async function answerOrUnavailable(c: Context, build: () => Promise<Response>): Promise<Response> {
  try {
    return await build();
  } catch (error) {
    console.error('[vehicles] vehicle database failed:', error);
    return refusal(c, 503, 'The vehicle database is not available.');
  }
}

export function vehicleDatabaseRoutes(): Hono {
  const app = new Hono();
  app.use('*', compress());

  app.get('/:endpoint', (c) => {
    if (c.req.param('endpoint').toLowerCase() !== 'getallmakes') return refusal(c, 404, 'Unknown endpoint.');
    if (!acceptsFormat(c)) return refusal(c, 400, 'Only format=json is served.');
    return answerOrUnavailable(c, async () => listAnswer(c, null, await listAllMakes()));
  });

  app.get('/:endpoint/:make', (c) => {
    if (c.req.param('endpoint').toLowerCase() !== 'getmodelsformake')
      return refusal(c, 404, 'Unknown endpoint.');
    if (!acceptsFormat(c)) return refusal(c, 400, 'Only format=json is served.');
    const make = c.req.param('make').trim();
    if (make === '' || make.length > MAX_MAKE_LENGTH) {
      return refusal(c, 400, `A make name has 1 to ${MAX_MAKE_LENGTH} characters.`);
    }
    return answerOrUnavailable(c, async () => listAnswer(c, `Make:${make}`, await listModelsForMake(make)));
  });

  app.all('*', (c) => refusal(c, 404, 'Unknown endpoint.'));
  return app;
}
